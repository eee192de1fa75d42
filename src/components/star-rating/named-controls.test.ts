/*
 * Mounts the star rating and the value slider and reads the accessible names off the rendered
 * elements, first as mounted and again after their props change.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import StarRating from './star-rating.vue'
import ValueSlider from '../value-slider/value-slider.vue'

// The toolkit draws a rating's stars and a slider's handle without a name; a
// screen reader then announces "radio button" or "slider" and nothing else.

let wrapper: VueWrapper<any> | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

/**
 * A control without the attribute yields undefined in the list, so one unnamed star is enough to
 * fail the comparison.
 */
const names = (w: VueWrapper<any>, selector: string) => w.findAll(selector).map((e) => e.attributes('aria-label'))

describe('controls drawn by the toolkit are named', () => {
  it('a rating names its group by its label and each star by its score, after a new score too', async () => {
    wrapper = mount(StarRating, { props: { label: '维修速度', value: 2 } })
    expect(wrapper.find('[role="radiogroup"]').attributes('aria-label')).toBe('维修速度')
    expect(names(wrapper, '[role="radio"]')).toEqual(['1星', '2星', '3星', '4星', '5星'])
    // Changing the number of stars makes the toolkit redraw them, so names set only once at
    // mounting would be missing or out of date.
    await wrapper.setProps({ count: 3, value: 3 })
    expect(names(wrapper, '[role="radio"]')).toEqual(['1星', '2星', '3星'])
  })

  it('a slider names its handle by its label, and keeps it when the label or the value changes', async () => {
    wrapper = mount(ValueSlider, { props: { label: '服务态度', value: 40 } })
    expect(names(wrapper, '[role="slider"]')).toEqual(['服务态度'])
    await wrapper.setProps({ label: '工作效率', value: 70 })
    // Confirms that the new value has reached the handle before its name is compared, so the name
    // is checked on the updated control.
    expect(wrapper.find('[role="slider"]').attributes('aria-valuenow')).toBe('70')
    expect(names(wrapper, '[role="slider"]')).toEqual(['工作效率'])
  })
})

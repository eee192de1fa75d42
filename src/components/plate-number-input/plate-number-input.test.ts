/*
 * Mounts the plate input and checks both directions of its model: typed text is filtered and
 * joined to the chosen province, and a given plate is split into the two parts.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import PlateNumberInput from './plate-number-input.vue'

enableAutoUnmount(afterEach)

/**
 * Collects each emitted model value without feeding it back into the prop, so values.at(-1) is the
 * latest plate.
 */
function place(modelValue = '') {
  const values: string[] = []
  const w = mount(PlateNumberInput, { props: { modelValue, 'onUpdate:modelValue': (v: string) => values.push(v) }, attachTo: document.body })
  return { w, values }
}

describe('plate-number input', () => {
  it('keeps capitals and digits only, at most seven, and gives no plate for a province alone', async () => {
    const { w, values } = place()
    await w.find('.plate-number-input__province').trigger('click')
    const key = w.findAll('.plate-number-input__key').find((k) => k.text() === '青')!
    await key.trigger('click')
    expect(values.at(-1)).toBe('')
    const input = w.find('input')
    // The filter leaves A12345D9 after capitalising; the ninth-place digit 9 falls to the limit of
    // seven, which does not count the province.
    await input.setValue('a-1 23 45d9')
    expect(values.at(-1)).toBe('青A12345D')
    expect((input.element as HTMLInputElement).value).toBe('A12345D')
    await input.setValue('')
    expect(values.at(-1)).toBe('')
  })

  it('shows a given plate split into its province and the rest', () => {
    const { w } = place('京B67890')
    expect(w.find('.plate-number-input__province').text()).toBe('京')
    expect((w.find('input').element as HTMLInputElement).value).toBe('B67890')
  })
})

/*
 * Mounts the date-time input alone and follows one value through it: placeholder, text shown,
 * picker columns, two confirmations and the text given back.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import DateTimeInput from './date-time-input.vue'

enableAutoUnmount(afterEach)

describe('date-time input', () => {
  it('shows the placeholder while empty, opens on the value shown and gives back a date-time text', async () => {
    const values: string[] = []
    // The update handler only collects what is emitted and does not feed it back, so the prop
    // changes solely through `setProps`.
    const w = mount(DateTimeInput, { props: { modelValue: '', placeholder: '请选择时间', 'onUpdate:modelValue': (v: string) => values.push(v) }, attachTo: document.body })
    expect(w.find('.date-time-input__value').text()).toBe('请选择时间')
    await w.setProps({ modelValue: '2026-12-28 09:05:33' })
    expect(w.find('.date-time-input__value').text()).toBe('2026-12-28 09:05:33')
    await w.find('.date-time-input__value').trigger('click')
    expect(w.vm.datePart).toEqual(['2026', '12', '28'])
    expect(w.vm.timePart).toEqual(['09', '05'])
    // The date tab leads on to the time tab, whose confirmation gives the value.
    await w.find('.van-picker__confirm').trigger('click')
    await nextTick()
    // The first confirmation only moves on to the time tab; emitting here would hand over a
    // half-chosen value.
    expect(values).toEqual([])
    await w.find('.van-picker__confirm').trigger('click')
    // The picker has no seconds, so 09:05:33 comes back as 09:05:00.
    expect(values).toEqual(['2026-12-28 09:05:00'])
    expect(w.vm.shown).toBe(false)
  })
})

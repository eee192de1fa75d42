/*
 * Drives the plate keyboard through its keys, cells, buttons and exposed methods, and compares the
 * resulting state with the events it emits. place() mounts it closed with recording listeners,
 * opened() also opens it, and step() performs one entry of a space-separated script such as
 * "CELL:1 DEL 1". A plate has three cells, numbered 0 for the province, 1 for the letter and 2 for
 * the rest. Opening itself emits one report, which the later counts have to allow for. Tests of
 * showing and closing install fake timers before mounting, so that the component's delays are
 * under their control.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { flush } from '../../../test/harness'
import { feedback, resetFeedback } from '@/platform/ui'
import SelectCarNum, { citylist, zimulist, REMOVE_DELAY, SLIDE_IN_DELAY, WRONG_PLATE } from './select-car-num.vue'

let wrapper: VueWrapper<any> | null = null

// The recorded toasts are module state shared by the tests; a leftover would break the exact toast
// comparisons below.
beforeEach(() => resetFeedback())
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

/**
 * The mounted keyboard with its event logs. The listeners go on filling the arrays after place()
 * has returned, so a test reads them at any later point.
 */
interface Placed {
  w: VueWrapper<any>
  vm: any
  /** `getCarNum` payloads as [province, letter, rest]. */
  reports: string[][]
  confirms: string[]
  changes: boolean[]
}

async function place(props: Record<string, unknown> = {}): Promise<Placed> {
  const reports: string[][] = []
  const confirms: string[] = []
  const changes: boolean[] = []
  // The caller's props are spread last and so can replace the default type or a listener. The
  // component is attached to the document.
  wrapper = mount(SelectCarNum, {
    props: {
      type: 'bottom',
      // Copies the titles out at the time of the event, so later changes to the cells cannot alter
      // an earlier report.
      onGetCarNum: (cells: Array<{ title: string }>) => reports.push(cells.map((c) => c.title)),
      onConfirm: (plate: string) => confirms.push(plate),
      onChange: (e: { show: boolean }) => changes.push(e.show),
      ...props,
    },
    attachTo: document.body,
  })
  return { w: wrapper, vm: wrapper.vm, reports, confirms, changes }
}

/**
 * Opens through the component's own method and not the show property, so the log of changes starts
 * with true and the log of reports with the presets.
 */
async function opened(props: Record<string, unknown> = {}): Promise<Placed> {
  const p = await place(props)
  p.vm.open()
  await flush()
  return p
}

/** One step: a key by its title (pressed with the index it has in the keys on show, or in the letter keys), "DEL", or "CELL:n". */
async function step(p: Placed, s: string): Promise<void> {
  if (s === 'DEL') {
    await p.w.find('.select-car-num__delete').trigger('click')
  } else if (s.startsWith('CELL:')) {
    await p.w.find(`[data-cell="${s.slice(5)}"]`).trigger('click')
  } else {
    // The title is looked up in the keys on show first. A title that is not among them, such as a
    // letter while the provinces are shown, takes its index from the letter keys.
    const shown = (p.vm.list as Array<{ title: string }>).findIndex((k) => k.title === s)
    const index = shown >= 0 ? shown : zimulist.findIndex((k) => k.title === s)
    // Called directly: disabled keys must be refused by the rule, not only by the button.
    p.vm.cityTitle(s, index)
  }
  await flush()
}

const titles = (keys: ReadonlyArray<{ title: string }>) => keys.map((k) => k.title)
const cellsOf = (p: Placed) => (p.vm.inplist as Array<{ title: string }>).map((c) => c.title)

describe('plate keyboard: key lists', () => {
  it('has the 33 provinces and the 38 letter, digit and special keys in order', () => {
    expect(citylist.map((k) => k.title).join('')).toBe('京津沪渝冀豫云辽黑湘皖鲁新苏浙赣鄂桂甘晋蒙陕吉闽贵粤青藏川宁琼澳台')
    expect(zimulist).toHaveLength(38)
    expect(zimulist.slice(0, 24).map((k) => k.title).join('')).toBe('ABCDEFGHJKLMNPQRSTUVWXYZ')
    expect(zimulist.slice(24, 34).map((k) => k.title).join('')).toBe('0123456789')
    expect(zimulist.slice(34).map((k) => k.title)).toEqual(['挂', '学', '港', '澳'])
  })

  it('opens on the rest cell with the presets, reporting them at once; the letter cell shows digits and specials disabled', async () => {
    const p = await opened({ defProv: '京', defChar: 'A' })
    expect(p.changes).toEqual([true])
    expect(p.reports).toEqual([['京', 'A', '']])
    expect(p.vm.inpIndex).toBe(2)
    // The delete key carries the key class too, so it has to be excluded for the count to match
    // the list.
    expect(p.w.findAll('.select-car-num__key:not(.select-car-num__delete)')).toHaveLength(38)
    await step(p, 'CELL:1')
    // Only the 24 letters stay enabled while the letter cell is current: 38 keys less 14 disabled
    // ones.
    const disabled = p.w.findAll('.select-car-num__key--disabled').map((k) => k.text())
    expect(disabled).toEqual([...'0123456789'.split(''), '挂', '学', '港', '澳'])
    await step(p, 'CELL:0')
    expect(p.w.findAll('.select-car-num__key:not(.select-car-num__delete)').map((k) => k.text())).toEqual(citylist.map((k) => k.title))
    expect(p.w.findAll('.select-car-num__key--disabled')).toHaveLength(0)
  })
})

describe('plate keyboard: keys, cells and deletion', () => {
  // [case, trailer mode, steps, cells after, cursor after, reports after the opening, keys on show]
  it.each([
    ['six characters rest; a seventh key appends nothing but still reports', false, 'A B 1 2 3 4 5', ['粤', 'T', 'AB1234'], 2, 7, 'letters'],
    ['"挂" is ignored while the rest holds fewer than four', false, '挂 1 2 3 挂', ['粤', 'T', '123'], 2, 3, 'letters'],
    ['normal mode: "挂" appended at four or five characters', false, '1 2 3 4 挂 挂', ['粤', 'T', '1234挂挂'], 2, 6, 'letters'],
    ['"学", "港" and "澳" are accepted anywhere in the rest', false, '学 港 1 澳', ['粤', 'T', '学港1澳'], 2, 4, 'letters'],
    ['trailer mode: after four characters any key appends "挂", then nothing', true, '1 2 3 4 5 6', ['粤', 'T', '1234挂'], 2, 6, 'letters'],
    ['trailer mode: delete removes "挂" first', true, '1 2 3 4 5 DEL', ['粤', 'T', '1234'], 2, 6, 'letters'],
    ['the letter cell ignores digits and specials without a report', false, 'CELL:1 1 挂 学 港 澳', ['粤', 'T', ''], 1, 0, 'letters'],
    ['a letter on the tapped letter cell moves on to the first empty cell', false, 'CELL:1 B', ['粤', 'B', ''], 2, 1, 'letters'],
    ['delete on the rest drops its last character', false, '1 2 DEL', ['粤', 'T', '1'], 2, 3, 'letters'],
    ['delete on an empty rest empties the letter and moves there', false, 'DEL', ['粤', '', ''], 1, 1, 'letters'],
    ['delete on the letter cell empties the province, not the letter', false, 'CELL:1 DEL', ['', 'T', ''], 0, 1, 'provinces'],
    ['delete on the province cell changes nothing but reports', false, 'CELL:0 DEL', ['粤', 'T', ''], 0, 1, 'provinces'],
    ['deleting back from the rest walks to the province', false, '1 DEL DEL DEL', ['', '', ''], 0, 4, 'provinces'],
    ['a province after tapping its cell jumps to the first empty cell', false, 'CELL:0 京', ['京', 'T', ''], 2, 1, 'letters'],
    ['with every cell filled the cursor stays on the letter cell', false, '1 CELL:0 京', ['京', 'T', '1'], 1, 2, 'letters'],
    ['a full rest sends the cursor back to the emptied province', false, 'CELL:1 DEL CELL:2 1 2 3 4 5 6 7', ['', 'T', '123456'], 0, 8, 'provinces'],
  ])('%s', async (_name, gua, steps, cells, cursor, reports, keys) => {
    const p = await opened({ gua })
    // Steps run strictly one after another, each flushed before the next, because a key's effect
    // depends on the cell the previous step left current.
    for (const s of steps.split(' ')) await step(p, s)
    expect(cellsOf(p)).toEqual(cells)
    expect(p.vm.inpIndex).toBe(cursor)
    // Less one for the report of the opening. For "CELL:1 DEL CELL:2 1 2 3 4 5 6 7" that leaves 8:
    // one for the deletion and seven for the keys, the seventh reporting although it appends
    // nothing. Tapping a cell reports nothing.
    expect(p.reports.length - 1).toBe(reports)
    // The last report must match the cells on show. With no report expected, the last one would be
    // that of the opening, which says nothing about the steps.
    if (reports) expect(p.reports[p.reports.length - 1]).toEqual(cells)
    // The keys follow the cursor: provinces for cell 0, the letter keys for cells 1 and 2.
    expect(titles(p.vm.list)).toEqual(titles(keys === 'provinces' ? citylist : zimulist))
    // The rest cell is always its characters joined.
    expect(p.vm.ary.join('')).toBe(cells[2])
  })

  it('taps on the keys and cells of the panel drive the same rules', async () => {
    const p = await opened()
    const key = (t: string) => p.w.findAll('.select-car-num__key').find((k) => k.text() === t)!
    await key('A').trigger('click')
    await key('8').trigger('click')
    expect(cellsOf(p)).toEqual(['粤', 'T', 'A8'])
    await p.w.find('[data-cell="0"]').trigger('click')
    // The opening and the two keys make three; the tap on the province cell added none.
    expect(p.reports).toHaveLength(3)
    await key('沪').trigger('click')
    expect(cellsOf(p)).toEqual(['沪', 'T', 'A8'])
  })
})

describe('plate keyboard: "确定"', () => {
  it.each([
    ['a rest of four characters', false, '1 2 3 4', null],
    ['an empty province', false, 'CELL:1 DEL CELL:2 1 2 3 4 5', null],
    ['an empty letter', false, 'DEL CELL:2 1 2 3 4 5', null],
    ['a rest of five characters', false, '1 2 3 4 5', '粤T12345'],
    ['a rest of six characters', false, 'A 2 3 4 5 6', '粤TA23456'],
    ['a trailer plate', true, '1 2 3 4 X', '粤T1234挂'],
  ])('with %s', async (_name, gua, steps, plate) => {
    vi.useFakeTimers()
    const p = await opened({ gua })
    for (const s of steps.split(' ')) await step(p, s)
    // A valid plate needs a province, a letter and at least five characters in the rest. The
    // trailer case reaches five because its fifth key, X, is entered as "挂".
    await p.w.find('.select-car-num__ok').trigger('click')
    // Waiting out the removal delay matters in both outcomes: an accepted plate has its panel
    // removed by then, and a refused one must still be on show.
    await vi.advanceTimersByTimeAsync(REMOVE_DELAY)
    if (plate === null) {
      expect(feedback.toasts.map((t) => [t.title, t.icon])).toEqual([[WRONG_PLATE, 'none']])
      expect(p.confirms).toEqual([])
      expect(p.w.find('.select-car-num').exists()).toBe(true)
    } else {
      expect(feedback.toasts).toEqual([])
      expect(p.confirms).toEqual([plate])
      // The accepted plate is also kept on the component, equal to the one emitted.
      expect(p.vm.chehao).toBe(plate)
      expect(p.changes).toEqual([true, false])
      expect(p.w.find('.select-car-num').exists()).toBe(false)
    }
  })
})

describe('plate keyboard: showing and closing', () => {
  it('slides in 30 ms after rendering and is removed 200 ms after closing starts', async () => {
    vi.useFakeTimers()
    const p = await place()
    expect(p.w.find('.select-car-num').exists()).toBe(false)
    p.vm.open()
    // Advancing by zero lets the rendering finish without reaching the slide-in delay, so the
    // panel exists while its animation state is still empty.
    await vi.advanceTimersByTimeAsync(0)
    expect(p.w.find('.select-car-num').exists()).toBe(true)
    expect(p.vm.ani).toBe('')
    await vi.advanceTimersByTimeAsync(SLIDE_IN_DELAY)
    expect(p.w.find('.select-car-num__panel').classes()).toContain('select-car-num__panel--bottom-in')
    await p.w.find('.select-car-num__cancel').trigger('click')
    // Closing clears the animation state at once; the element itself stays for the slide-out.
    expect(p.vm.ani).toBe('')
    // Stops one millisecond short of the delay and then adds it, which pins the removal to the
    // exact moment: still present at 199 ms, gone at 200.
    await vi.advanceTimersByTimeAsync(REMOVE_DELAY - 1)
    expect(p.w.find('.select-car-num').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(p.w.find('.select-car-num').exists()).toBe(false)
    expect(p.changes).toEqual([true, false])
    expect(p.confirms).toEqual([])
  })

  it('a reopening during the slide-out stays open and starts again from the presets', async () => {
    vi.useFakeTimers()
    const p = await opened()
    await step(p, '1')
    p.vm.close()
    // 50 ms into a slide-out of 200 ms, the removal is still pending when the keyboard opens
    // again.
    await vi.advanceTimersByTimeAsync(50)
    p.vm.open()
    // Goes well past the time of the first removal; if reopening left that timer running, the
    // panel would vanish here.
    await vi.advanceTimersByTimeAsync(REMOVE_DELAY * 2)
    expect(p.w.find('.select-car-num').exists()).toBe(true)
    // The character typed before closing is gone: each opening starts from the presets, not from
    // the previous input.
    expect(cellsOf(p)).toEqual(['粤', 'T', ''])
    expect(p.vm.ani).not.toBe('')
  })

  it('with maskClick false neither the mask nor "取消" closes it; "确定" and the host do', async () => {
    vi.useFakeTimers()
    const p = await opened({ maskClick: false })
    await p.w.find('.select-car-num__mask').trigger('click')
    // The wrapping element is tapped as well as the mask, since either could otherwise pass the
    // tap on to a closing handler.
    await p.w.find('.select-car-num__wrap').trigger('click')
    await p.w.find('.select-car-num__cancel').trigger('click')
    await vi.advanceTimersByTimeAsync(REMOVE_DELAY)
    expect(p.w.find('.select-car-num').exists()).toBe(true)
    // Only the opening was reported, so a refused close emits no change event either.
    expect(p.changes).toEqual([true])
    for (const s of '1 2 3 4 5'.split(' ')) await step(p, s)
    await p.w.find('.select-car-num__ok').trigger('click')
    await vi.advanceTimersByTimeAsync(REMOVE_DELAY)
    expect(p.w.find('.select-car-num').exists()).toBe(false)
    // After closing by "确定", opens once more to show that a call of close() from outside is not
    // held back by maskClick.
    p.vm.open()
    await vi.advanceTimersByTimeAsync(0)
    p.vm.close()
    await vi.advanceTimersByTimeAsync(REMOVE_DELAY)
    expect(p.w.find('.select-car-num').exists()).toBe(false)
  })

  it('a tap on the mask closes it; a tap inside the panel does not', async () => {
    vi.useFakeTimers()
    const p = await opened()
    await p.w.find('.select-car-num__title').trigger('click')
    await vi.advanceTimersByTimeAsync(REMOVE_DELAY)
    expect(p.w.find('.select-car-num').exists()).toBe(true)
    await p.w.find('.select-car-num__mask').trigger('click')
    await vi.advanceTimersByTimeAsync(REMOVE_DELAY)
    expect(p.w.find('.select-car-num').exists()).toBe(false)
  })

  it('follows the show property', async () => {
    vi.useFakeTimers()
    const p = await place()
    // Setting false on a keyboard that was never opened still emits a change of false, which is
    // why the log below starts with it.
    await p.w.setProps({ show: false })
    await vi.advanceTimersByTimeAsync(REMOVE_DELAY)
    await p.w.setProps({ show: true })
    await vi.advanceTimersByTimeAsync(SLIDE_IN_DELAY)
    expect(p.w.find('.select-car-num').exists()).toBe(true)
    expect(p.changes).toEqual([false, true])
    // One report only, from the opening; the earlier close reported no plate.
    expect(p.reports).toEqual([['粤', 'T', '']])
  })
})

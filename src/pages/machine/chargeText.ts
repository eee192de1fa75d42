// Small display rules shared by the charging screens.

import { CHARGE_DURATION } from '@/api/machine/machineApi'
import { textOf } from '@/lib/korvo/utils/StringUtil'

/** What a row shows for a value: an empty one reads 0. */
export function orZero(v: unknown): string {
  const t = textOf(v)
  return t === '' ? '0' : t
}

/** The duration choices of a charge, in the order they are offered. */
export const CHARGE_HOURS: ReadonlyArray<{ name: string; duration: number }> = [
  { name: '充满自停', duration: CHARGE_DURATION.FULL },
  ...CHARGE_DURATION.HOURS.map((h) => ({ name: h + '小时', duration: h })),
]

/** An order's duration as shown: the whole hours, or "充满自停"; empty when it is no number. */
export function chargeHoursText(hours: unknown): string {
  const n = parseInt(textOf(hours), 10)
  if (!Number.isFinite(n)) return ''
  return n === CHARGE_DURATION.FULL ? '充满自停' : n + '小时'
}

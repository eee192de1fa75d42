// Small rules shared by the charging screens: what their rows show, and the pile they are about.

import { CHARGE_DURATION, getChargeMachines, listIn, type ChargeMachine } from '@/api/machine/machineApi'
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

/** The pile with this id in the community; nothing when the answer names none, and nothing on a failed call. */
export function loadPile(machineId: string, communityId: string): Promise<ChargeMachine | null> {
  return getChargeMachines({ page: 1, row: 1, machineId, communityId }).then(
    (body) => {
      const m = listIn<ChargeMachine>(body)[0]
      return m && typeof m === 'object' ? m : null
    },
    () => null,
  )
}

// The seven bookable days, starting with the day of a given date.

export interface WeekDay {
  /** YYYY-MM-DD */
  code: string
  /** 2024年01月05日 */
  time: string
  /** 周日 … 周六 */
  name: string
  /** The day of the month, two digits. */
  day: string
}

const NAMES = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']

function pad(n: number): string {
  return n < 10 ? '0' + n : String(n)
}

/** Seven days in local time, the day of `date` first. */
export function getWeekTime(date: Date | number | string = new Date()): WeekDay[] {
  const base = new Date(date)
  const days: WeekDay[] = []
  for (let i = 0; i < 7; i++) {
    // Built from the calendar fields, so a daylight-saving change does not shift the day.
    const d = new Date(base.getFullYear(), base.getMonth(), base.getDate() + i)
    const y = d.getFullYear()
    const m = pad(d.getMonth() + 1)
    const day = pad(d.getDate())
    days.push({ code: `${y}-${m}-${day}`, time: `${y}年${m}月${day}日`, name: NAMES[d.getDay()], day })
  }
  return days
}

export default { getWeekTime }

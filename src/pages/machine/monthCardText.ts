// What the month-card screens show of a card or a bought card.

import type { ChargeMonthCard, ChargeMonthOrder } from '@/api/machine/machineApi'
import { textOf } from '@/lib/korvo/utils/StringUtil'

/** The cards the server offers that can be bought: each needs an id. */
export function cardsOnSale(list: unknown): ChargeMonthCard[] {
  if (!Array.isArray(list)) return []
  return list.filter((c): c is ChargeMonthCard => !!c && typeof c === 'object' && textOf((c as ChargeMonthCard).cardId) !== '')
}

/** The two lines of a bought card: its name, and the days it is valid. */
export function monthOrderLines(order: ChargeMonthOrder): [string, string] {
  const name = textOf(order.cardName) || '充电月卡'
  const start = textOf(order.startTime)
  const end = textOf(order.endTime)
  const valid = start && end ? `${start} 至 ${end}` : end ? `至 ${end}` : start
  return [name, valid ? '有效期: ' + valid : '']
}

/** The purchase order of a month card; it names no business, the card says what is bought. */
interface MonthCardOrder {
  communityId: string
  personTel: string
  feeName: string
  receivedAmount: string
  cardId: string
  tradeType: 'APP'
  appId: string
}

export function monthCardOrder(communityId: string, personTel: string, card: { cardId: string; cardPrice: string }): MonthCardOrder {
  return { communityId, personTel, feeName: '月卡充值', receivedAmount: card.cardPrice, cardId: card.cardId, tradeType: 'APP', appId: '' }
}

// Records the app's screens leave for one another, shared by the page tests
// and the journeys (nothing here may load the test runner).

import { SAMPLE } from '../sandbox/domains/_estate'

/** The account top-up a paying screen hands to the cashier under "doing_cashier". */
export function topUpOrder(acctId: string) {
  return {
    business: 'preStoreOnline',
    communityId: SAMPLE.communityId,
    feeName: '账户充值',
    receivedAmount: '12.30',
    tradeType: 'JSAPI',
    acctId,
  }
}

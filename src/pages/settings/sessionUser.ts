// The user id the account changes name: the user of the login in use. The
// owner record of a password login carries none, but every login writes its
// user id into the login state.

import { getLoginFlag } from '@/lib/korvo/utils/StorageUtil'

export function sessionUserId(): string {
  const flag = getLoginFlag()
  return flag && typeof flag.sessionKey === 'string' ? flag.sessionKey : ''
}

// The core member of the factory collection.

import { info } from '@/lib/korvo/utils/LogUtil'

export class CoreFactory {
  /**
   * A browser has no authorisation settings of the app to read or open, so
   * the check only notes that it was skipped.
   */
  checkUserInfoPermission(): void {
    info('CoreFactory', 'checkUserInfoPermission', 'no authorisation settings in this host; scope.userInfo not checked')
  }
}

const coreFactory = new CoreFactory()

export default coreFactory

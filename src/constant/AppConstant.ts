/*
 * Copies two app identifiers out of the deployment configuration at load.
 */
import config from '@/conf/config'

const AppConstant = {
  wAppId: config.wAppId,
  appId: config.appId,
  appSecurity: '',
} as const

export default AppConstant

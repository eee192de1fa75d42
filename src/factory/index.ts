// The factory collection that the shared context offers as `factory`.

import user from './UserFactory'
import core from './CoreFactory'
import http from './HttpFactory'
import Base64Factory from './Base64Factory'

const factory = {
  user,
  /** Kept for the collection's shape; no code uses it. */
  file: {} as Record<string, never>,
  core,
  http,
  base64: Base64Factory,
}

export type Factory = typeof factory

export { factory }
export default factory

// The app's log lines: "<time> [korvo-<level>] - <tag>:<method> <value>".
// Every value is masked before it is written, so no password, SMS code,
// bearer token or owner key reaches the console, whoever the caller is.

import config from '@/conf/config'
import { formatTimeNow } from './DateUtil'

const LEVEL = String(config.logLevel ?? '').toUpperCase()
const INFO_ON = LEVEL === 'DEBUG' || LEVEL === 'INFO'
const WARN_ON = INFO_ON || LEVEL === 'WARN'

const MASK = '***'
const BEARER_MASK = 'Bearer ***'

// The identity card number is no credential, but it has no place in a log line either.
const SECRET_NAMES = new Set(['key', 'owner_key', 'ownerkey', 'apppaykey', 'msgcode', 'smscode', 'verifycode', 'zvcode', 'idcard'])

type SecretKind = 'plain' | 'bearer'

function secretKind(name: string): SecretKind | null {
  const k = name.toLowerCase()
  if (k === 'authorization') return 'bearer'
  if (SECRET_NAMES.has(k)) return 'plain'
  // passwd, password, pwd, newPwd, oldPwd, confirmPassword, token, accessToken, appSecret ...
  if (/(passwd|password|pwd|token|secret)$/.test(k)) return 'plain'
  return null
}

const BEARER_IN_TEXT = /\bBearer\s+(?:no login\b|[^\s"',;&]+)/gi
const PAIR_IN_TEXT = /(^|[?&#;,\s{(])([A-Za-z_][\w.-]*)=([^&#\s"',;]*)/g
const JSON_PAIR_IN_TEXT = /("([A-Za-z_][\w.-]*)"\s*:\s*)("(?:[^"\\]|\\.)*"|-?\d[\w.+-]*)/g

/** Masks credentials inside a text: bearer tokens, `name=value` query pairs and JSON members. */
function maskText(text: string): string {
  return text
    .replace(BEARER_IN_TEXT, BEARER_MASK)
    .replace(PAIR_IN_TEXT, (all, pre: string, name: string, value: string) =>
      value !== '' && secretKind(name) ? `${pre}${name}=${MASK}` : all,
    )
    .replace(JSON_PAIR_IN_TEXT, (all, head: string, name: string, value: string) => {
      const kind = secretKind(name)
      if (!kind || value === '""') return all
      return `${head}"${kind === 'bearer' ? BEARER_MASK : MASK}"`
    })
}

function maskMember(name: string, value: unknown, ancestors: Set<object>): unknown {
  const kind = secretKind(name)
  if (kind && value !== undefined && value !== null && value !== '') return kind === 'bearer' ? BEARER_MASK : MASK
  return maskAny(value, ancestors)
}

function maskAny(value: unknown, ancestors: Set<object>): unknown {
  if (typeof value === 'string') return maskText(value)
  // The console keeps what it is handed: a callback would keep its page alive long after it closed.
  if (typeof value === 'function') return `[function ${value.name || 'anonymous'}]`
  if (value === null || typeof value !== 'object') return value
  if (value instanceof Date || value instanceof RegExp) return value
  if (typeof Blob !== 'undefined' && value instanceof Blob) return value
  if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) return value
  if (value instanceof Error) return `${value.name}: ${maskText(value.message)}`
  if (ancestors.has(value)) return '[Circular]'
  ancestors.add(value)
  try {
    if (Array.isArray(value)) return value.map((v) => maskAny(v, ancestors))
    if (value instanceof Map) {
      const out = new Map<unknown, unknown>()
      value.forEach((v, k) => out.set(k, typeof k === 'string' ? maskMember(k, v, ancestors) : maskAny(v, ancestors)))
      return out
    }
    if (value instanceof Set) return new Set([...value].map((v) => maskAny(v, ancestors)))
    const out: Record<string, unknown> = {}
    for (const k of Object.keys(value)) out[k] = maskMember(k, (value as Record<string, unknown>)[k], ancestors)
    return out
  } finally {
    ancestors.delete(value)
  }
}

/**
 * A copy of `value` with every credential masked: passwords, SMS codes, the
 * bearer token ("Authorization" becomes "Bearer ***"), the owner key and
 * `zvCode`, in records at any depth, in header maps and inside texts (URL
 * query parameters, JSON texts). The caller's value is never changed.
 */
export function maskSecrets<T>(value: T): T {
  try {
    return maskAny(value, new Set()) as T
  } catch {
    return '[unloggable value]' as unknown as T
  }
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value
  if (value === undefined || typeof value === 'function' || typeof value === 'symbol') return String(value)
  if (typeof value !== 'object' || value === null) return String(value)
  try {
    return JSON.stringify(value, (_k, v: unknown) => (typeof v === 'bigint' ? String(v) : v)) ?? String(value)
  } catch {
    return String(value)
  }
}

function head(level: 'debug' | 'info' | 'warn' | 'error', tag: string, method: string): string {
  return `${formatTimeNow()} [korvo-${level}] - ${tag}:${method}`
}

/** Always written; the value goes as its own item so a record shows with its fields. */
export function debug(tag: string, method: string, value?: unknown): void {
  console.log(head('debug', tag, method), maskSecrets(value))
}

/** Written when the level is "DEBUG" or "INFO". */
export function info(tag: string, method: string, value?: unknown): void {
  if (!INFO_ON) return
  console.log(`${head('info', tag, method)} ${textForm(maskSecrets(value))}`)
}

/** Written when the level is "DEBUG", "INFO" or "WARN". */
export function warn(tag: string, method: string, value?: unknown): void {
  if (!WARN_ON) return
  console.log(`${head('warn', tag, method)} ${textForm(maskSecrets(value))}`)
}

/** Always written, to the error output. */
export function error(tag: string, method: string, value?: unknown): void {
  console.error(`${head('error', tag, method)} ${textForm(maskSecrets(value))}`)
}

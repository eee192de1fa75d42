// Plugs the sandbox into the shell's HTTP client for page tests.

import type { Transport, TransportRequest } from '../src/platform/http'
import type { Sandbox, SandboxRequest, SandboxResponse } from './core'

/**
 * Reduces an address to the path the sandbox knows and its query. With an empty base,
 * "/app/x?a=1&a=2" gives path "app/x" and a = "2": a repeated key keeps its last value.
 */
export function splitUrl(url: string, base: string): { path: string; query: Record<string, string> } {
  // An empty base is a prefix of every address, so scheme and host are cut only when a non-empty
  // base does not match.
  let rest = url.startsWith(base) ? url.slice(base.length) : url.replace(/^https?:\/\/[^/]+\//, '')
  rest = rest.replace(/^\/+/, '')
  const qi = rest.indexOf('?')
  const path = qi >= 0 ? rest.slice(0, qi) : rest
  const query: Record<string, string> = {}
  if (qi >= 0) {
    for (const [k, v] of new URLSearchParams(rest.slice(qi + 1))) query[k] = v
  }
  return { path: decodeURIComponent(path), query }
}

/**
 * Texts and files go into separate maps; a name that occurs twice in one of them keeps the later
 * entry.
 */
export async function formFields(form: FormData): Promise<{ body: Record<string, string>; files: SandboxRequest['files'] }> {
  const body: Record<string, string> = {}
  const files: SandboxRequest['files'] = {}
  for (const [k, v] of form.entries()) {
    if (typeof v === 'string') body[k] = v
    else {
      const blob = v as File
      files[k] = { name: blob.name || 'file', type: blob.type || 'application/octet-stream', data: new Uint8Array(await blob.arrayBuffer()) }
    }
  }
  return { body, files }
}

/**
 * Never throws: an empty body becomes an empty object, and text that is no JSON is handed on as it
 * is.
 */
export function parseJson(text: string | undefined): unknown {
  if (text === undefined || text === '') return {}
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export function encodeResponse(res: SandboxResponse): string {
  return res.raw ? String(res.body) : JSON.stringify(res.body)
}

export function sandboxTransport(sandbox: Sandbox, base: string): Transport {
  return async (req: TransportRequest) => {
    const { path, query } = splitUrl(req.url, base)
    let body: unknown = {}
    let files: SandboxRequest['files'] = {}
    if (req.body instanceof FormData) ({ body, files } = await formFields(req.body))
    else body = parseJson(req.body)
    // Asked for before the handler runs, so a dropped request never reaches it. A replaced status
    // or body still lets the handler do its work, and a mere delay leaves the answer unchanged.
    const failure = sandbox.takeFailure(path)
    if (failure?.delay) await new Promise((r) => setTimeout(r, failure.delay))
    if (failure?.drop) throw new Error('connection dropped')
    const res = await sandbox.handle({ method: req.method, path, query, body, files, headers: req.headers })
    if (failure && (failure.status !== undefined || failure.body !== undefined)) {
      return { status: failure.status ?? res.status, text: failure.body ?? encodeResponse(res) }
    }
    return { status: res.status, text: encodeResponse(res) }
  }
}

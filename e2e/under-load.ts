// Runs the whole journey suite several times in a row (3 unless E2E_REPEAT says
// otherwise) while every core of the machine is kept busy, the way a shared CI
// machine is. Passes only when no run had a failed or an unsteady journey.
// Arguments go to each run as its file-name filter; E2E_DIST and E2E_PORT too.
//
//   npx tsx e2e/under-load.ts

import { spawn } from 'node:child_process'
import { availableParallelism } from 'node:os'
import { fileURLToPath } from 'node:url'
import { Worker } from 'node:worker_threads'

const SPIN = `
const { parentPort } = require('node:worker_threads')
let stop = false
parentPort.on('message', () => { stop = true })
// Busy for 50 ms at a time, then a turn of the event loop to hear the stop.
const spin = () => {
  const end = Date.now() + 50
  let x = 0
  while (Date.now() < end) x = (x * 31 + 7) % 1000003
  if (!stop) setImmediate(spin)
  else process.exit(0)
}
spin()
`

/** One busy thread per core; answers a function that ends them. */
function keepCoresBusy(count: number): () => Promise<void> {
  const workers = Array.from({ length: count }, () => new Worker(SPIN, { eval: true }))
  return async () => {
    await Promise.all(workers.map((w) => new Promise((done) => (w.once('exit', done), w.postMessage('stop')))))
  }
}

/** Runs the suite once, its output passed through; answers its summary line and exit code. */
function runSuite(args: string[]): Promise<{ code: number; summary: string }> {
  const runner = fileURLToPath(new URL('./run.ts', import.meta.url))
  return new Promise((done) => {
    const child = spawn(process.execPath, ['--import', 'tsx', runner, ...args], { stdio: ['ignore', 'pipe', 'pipe'], env: process.env })
    let summary = ''
    const pass = (out: NodeJS.WriteStream) => (chunk: Buffer) => {
      out.write(chunk)
      for (const line of chunk.toString().split('\n')) if (/journeys passed/.test(line)) summary = line.trim()
    }
    child.stdout.on('data', pass(process.stdout))
    child.stderr.on('data', pass(process.stderr))
    child.on('close', (code) => done({ code: code ?? 1, summary }))
  })
}

async function main(): Promise<number> {
  const repeat = Number(process.env.E2E_REPEAT || 3)
  const cores = availableParallelism()
  const stop = keepCoresBusy(cores)
  console.log(`${cores} busy threads keep the cores loaded; the journeys run ${repeat} times`)
  const results: Array<{ code: number; summary: string }> = []
  try {
    for (let i = 1; i <= repeat; i++) {
      console.log(`--- run ${i} of ${repeat}`)
      results.push(await runSuite(process.argv.slice(2)))
    }
  } finally {
    await stop()
  }
  console.log(`--- under load (${cores} busy threads):`)
  results.forEach((r, i) => console.log(`run ${i + 1}: ${r.summary || 'no summary (exit ' + r.code + ')'}`))
  const steady = results.every((r) => r.code === 0 && / 0 unsteady/.test(r.summary))
  console.log(steady ? 'steady: no failed and no unsteady journey in any run' : 'NOT steady: a run had a failed or an unsteady journey')
  return steady ? 0 : 1
}

main().then(
  (code) => process.exit(code),
  (e) => {
    console.error(e)
    process.exit(1)
  },
)

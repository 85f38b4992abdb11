// The back-end under load, for npm run bench: concurrent loops of POST calls (the app's
// own way of calling) over kept-alive connections, spread over worker threads so the
// caller is not what limits the figure; requests per second and p99 latency, and a bare
// Fastify reply in a process of its own to measure beside it.
import { spawn } from 'node:child_process'
import { Agent, request } from 'node:http'
import { availableParallelism } from 'node:os'
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads'
import { freePort } from './local-server.mjs'

export const CONCURRENCY = 32
const THREADS = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)))
const agent = new Agent({ keepAlive: true, maxSockets: 256 })

/** The value below which a share `q` of the latencies lie (0 for none). */
export const percentile = (latencies, q) => {
  const sorted = [...latencies].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))] ?? 0
}
const p99 = (latencies) => percentile(latencies, 0.99)

/** One POST call with a JSON body; the reply's envelope, and how long it took. */
export function post(url, body) {
  const payload = JSON.stringify(body)
  const start = performance.now()
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      { method: 'POST', agent, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } },
      (res) => {
        const chunks = []
        res.on('data', (c) => chunks.push(c))
        res.on('end', () => {
          let reply = {}
          try {
            reply = JSON.parse(Buffer.concat(chunks).toString('utf8'))
          } catch {
            /* not the envelope: counted as failed */
          }
          resolve({ ms: performance.now() - start, ok: res.statusCode === 200 && reply.code === 0, reply })
        })
        res.on('error', reject)
      },
    )
    req.on('error', reject)
    req.end(payload)
  })
}

const clock = () => performance.timeOrigin + performance.now()

/**
 * One thread's loops: calls from `begin` until `end` (times of the wall clock, ms). Each loop
 * goes through `calls` in turn, loop i (counted over every thread, from `first`) starting at call i.
 */
async function loops(calls, begin, end, concurrency, first) {
  while (clock() < begin) await new Promise((r) => setTimeout(r, 2))
  const latencies = []
  let errors = 0
  let firstError = ''
  await Promise.all(
    Array.from({ length: concurrency }, async (_, i) => {
      for (let n = first + i; clock() < end; n++) {
        const { url, body } = calls[n % calls.length]
        try {
          const r = await post(url, body)
          latencies.push(r.ms)
          if (!r.ok) {
            errors++
            firstError ||= r.reply.msg ?? 'not the envelope'
          }
        } catch (err) {
          errors++
          firstError ||= String(err)
        }
      }
    }),
  )
  return { latencies, errors, firstError, took: (clock() - begin) / 1000 }
}

if (!isMainThread && workerData?.bench) {
  const { calls, begin, end, concurrency, first } = workerData.bench
  parentPort.postMessage(await loops(calls, begin, end, concurrency, first))
}

/**
 * Calls `url` with `body` from `concurrency` loops (over THREADS threads) for `seconds`;
 * a reply other than code 0 counts as failed. `warmup`: the calls made first, one at a time.
 */
export async function loadRun(url, body, seconds, concurrency = CONCURRENCY, { warmup = 200 } = {}) {
  return mixRun([{ url, body }], seconds, concurrency, { warmup })
}

/**
 * As loadRun, over several calls (`{ url, body }`): each loop makes them in turn, the loops
 * starting at different ones. Also gives the p50 and the end of the run (wall clock, ms).
 */
export async function mixRun(calls, seconds, concurrency = CONCURRENCY, { warmup = 200 } = {}) {
  // A short warm-up, so the figure is not of the first compilation.
  for (let i = 0; i < warmup; i++) await post(calls[i % calls.length].url, calls[i % calls.length].body)
  // The threads start together, once all of them are up.
  const begin = Date.now() + 500
  const end = begin + seconds * 1000
  // The loops shared out exactly: the first threads take one more when they do not divide.
  const threads = Math.min(THREADS, concurrency)
  const shares = Array.from(
    { length: threads },
    (_, t) => Math.floor(concurrency / threads) + (t < concurrency % threads ? 1 : 0),
  )
  const parts = await Promise.all(
    shares.map(
      (each, t) =>
        new Promise((resolve, reject) => {
          const first = shares.slice(0, t).reduce((a, b) => a + b, 0)
          const worker = new Worker(new URL(import.meta.url), {
            workerData: { bench: { calls, begin, end, concurrency: each, first } },
          })
          worker.once('message', resolve)
          worker.once('error', reject)
        }),
    ),
  )
  const took = Math.max(...parts.map((p) => p.took))
  const latencies = parts.flatMap((p) => p.latencies)
  const errors = parts.reduce((n, p) => n + p.errors, 0)
  if (errors)
    console.log(
      `  ${calls.map((c) => c.url).join(', ')}: ${errors} calls failed (${parts.find((p) => p.firstError)?.firstError})`,
    )
  return {
    rps: latencies.length / took,
    p50: percentile(latencies, 0.5),
    p99: p99(latencies),
    errors,
    concurrency,
    begin,
    end,
  }
}

/**
 * Payment of fresh orders: the cheapest product bought once per order from the partner's
 * first approved store, all created beforehand, then every order paid once, CONCURRENCY at
 * a time. Null when the account has no approved store or no product to buy.
 */
export async function payRun(origin, token, api, count = 1000) {
  const call = (path, body = {}) => api(path, { ...body, token })
  const stores = await call('api/getMemberStoreList', { page: 1, limit: 10, status: 1 })
  const storeId = stores.data?.[0]?.id
  const products = await call('api/getProductList', { brand_id: 1, type: 'common', model: 'shop', page: 1, limit: 50 })
  const regular = (products.data ?? []).filter((p) => !p.is_spe).sort((a, b) => Number(a.price) - Number(b.price))
  if (!storeId || !regular.length) {
    console.log('  api/payOrder SKIPPED: no approved store or no regular product for the bench account')
    return null
  }
  const product = regular[0]
  const orders = []
  const make = async () => {
    while (orders.length < count) {
      const prepared = await call('api/previewOrder', {
        choose: [{ id: product.id, num: 1, is_add: 0, is_gift: 0 }],
        type: 'buy',
      })
      if (prepared.code !== 0) throw new Error('previewOrder: ' + prepared.msg)
      const preview = await call('api/getPreviewOrder', { order_id: prepared.data })
      const created = await call('api/createOrder', {
        order_id: prepared.data,
        store_id: storeId,
        product: preview.data.product,
        name: '',
        mobile: '',
        address: '',
        remark: '',
      })
      if (created.code !== 0) throw new Error('createOrder: ' + created.msg)
      orders.push(created.data)
    }
  }
  await Promise.all(Array.from({ length: 8 }, make))
  const queue = orders.slice(0, count)
  const latencies = []
  let errors = 0
  let firstError = ''
  const start = performance.now()
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      for (let no = queue.pop(); no; no = queue.pop()) {
        const r = await post(`${origin}/api/payOrder`, { order_id: no, token })
        latencies.push(r.ms)
        if (!r.ok) {
          errors++
          firstError ||= r.reply.msg
        }
      }
    }),
  )
  const took = (performance.now() - start) / 1000
  if (errors) console.log(`  api/payOrder: ${errors} payments refused (${firstError})`)
  return { rps: latencies.length / took, p99: p99(latencies), errors, count: latencies.length, concurrency: CONCURRENCY }
}

/** A bare Fastify server in a process of its own: one POST route answering the envelope. */
export async function bareServer() {
  const port = await freePort()
  const source = `
    import Fastify from 'fastify'
    const app = Fastify({ logger: false })
    app.post('/', async () => ({ code: 0, msg: '', data: null }))
    await app.listen({ port: ${port}, host: '127.0.0.1' })
  `
  const child = spawn(process.execPath, ['--input-type=module', '-e', source], { stdio: ['ignore', 'ignore', 'inherit'] })
  const origin = `http://127.0.0.1:${port}`
  for (let i = 0; ; i++) {
    try {
      await post(origin + '/', {})
      break
    } catch {
      if (i > 100) throw new Error('the bare server did not start')
      await new Promise((r) => setTimeout(r, 100))
    }
  }
  return { origin, stop: () => child.kill() }
}

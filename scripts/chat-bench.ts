/**
 * The chat's placing under load: the time to place 5,000 messages one by one, and the
 * work of one poll (ten rows, most of them shown already) with 5,000 messages shown.
 * Run: npx tsx scripts/chat-bench.ts
 */
import { oldestFirst, Placing } from '../src/features/service/placing'

interface Row {
  mark: string
  type: string
  content: string
}

const row = (i: number): Row => ({
  mark: `${1766534400000 + i}${String(i % 1e6).padStart(6, '0')}`,
  type: 'text',
  content: `消息${i}`,
})
const ms = (start: bigint) => Number(process.hrtime.bigint() - start) / 1e6

function placeAll(n: number): { took: number; placing: Placing<Row> } {
  const placing = new Placing<Row>()
  const rows = Array.from({ length: n }, (_, i) => row(i))
  const start = process.hrtime.bigint()
  for (const r of rows) placing.append([r])
  return { took: ms(start), placing }
}

const N = 5000
// Warm up once so the timing is of the placing, not of the first compilation.
placeAll(N)
const { took, placing } = placeAll(N)

// One poll: the newest ten rows, newest first, eight of them already shown.
const poll = Array.from({ length: 10 }, (_, i) => row(N - 8 + i)).reverse()
const rounds = 1000
const start = process.hrtime.bigint()
for (let k = 0; k < rounds; k++) {
  const fresh = placing.append(oldestFirst(poll))
  if (k === 0 && fresh.length !== 2) throw new Error(`a poll placed ${fresh.length} rows, not 2`)
}
const pollMs = ms(start) / rounds

console.log(`chat: placing ${N} messages one by one: ${took.toFixed(2)} ms (${((took / N) * 1000).toFixed(2)} µs each)`)
console.log(`chat: one poll of 10 rows with ${placing.size} shown: ${(pollMs * 1000).toFixed(2)} µs`)

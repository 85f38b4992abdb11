/**
 * One reverse geocode (the district holding a point, over the boundaries of mainland China):
 * p50 and p99 over 20,000 points spread over the mainland's box, after the boundaries are read.
 * Run: npx tsx scripts/geocode-bench.ts
 */
import { districtAt } from '../server/domain/geo'

const ms = (start: bigint) => Number(process.hrtime.bigint() - start) / 1e6

const readStart = process.hrtime.bigint()
districtAt(30.2741, 120.1551)
const read = ms(readStart)

// A fixed spread of points (a small linear congruential sequence), so every run measures the same ones.
let seed = 1
const next = () => (seed = (seed * 48271) % 2147483647) / 2147483647
const points = Array.from({ length: 20000 }, () => [18 + next() * 35, 74 + next() * 60])
let found = 0
for (const [lat, lng] of points) if (districtAt(lat, lng)) found++ // warm-up
const times = points.map(([lat, lng]) => {
  const start = process.hrtime.bigint()
  districtAt(lat, lng)
  return ms(start)
})
times.sort((a, b) => a - b)
const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))]

console.log(`geocode: reading the boundaries once: ${read.toFixed(0)} ms`)
console.log(`geocode: one reverse geocode, p50: ${(at(0.5) * 1000).toFixed(1)} µs`)
console.log(
  `geocode: one reverse geocode, p99: ${(at(0.99) * 1000).toFixed(1)} µs (${found} of ${points.length} points inside a district)`,
)

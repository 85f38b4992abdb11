// `npm run test:busy`: the whole `npm test` as on a small, busy CI machine — pinned to 8
// cores (BUSY_CORES) with as many CPU burners (BUSY_BURNERS, default one per core) running
// on the same cores, so every stage gets about half the CPU it would alone. Arguments after
// `--` replace the command (`npm run test:busy -- npx vitest run`).
import { spawn, spawnSync } from 'node:child_process'
import { availableParallelism } from 'node:os'

const cores = Math.min(Number(process.env.BUSY_CORES) || 8, availableParallelism())
const burners = Number(process.env.BUSY_BURNERS ?? cores)
const list = `0-${cores - 1}`
const command = process.argv.length > 2 ? process.argv.slice(2) : ['npm', 'test']

if (spawnSync('taskset', ['-c', list, 'true']).status !== 0) {
  console.error('taskset (util-linux) is needed to pin the run to its cores')
  process.exit(2)
}

console.log(`busy run: ${command.join(' ')} on cores ${list}, with ${burners} CPU burners on the same cores`)
const burning = Array.from({ length: burners }, () =>
  spawn('taskset', ['-c', list, 'sh', '-c', 'while :; do :; done'], { stdio: 'ignore', detached: true }),
)
const stopBurners = () => {
  for (const b of burning)
    try {
      process.kill(-b.pid, 'SIGKILL')
    } catch {
      /* gone */
    }
}
process.on('exit', stopBurners)
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => process.exit(130))

const started = Date.now()
const status = spawnSync('taskset', ['-c', list, ...command], { stdio: 'inherit' }).status ?? 1
console.log(`busy run: exit ${status} after ${Math.round((Date.now() - started) / 1000)} s`)
process.exit(status)

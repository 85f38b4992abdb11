// Starts the real back-end for the measuring scripts: a free port, a fresh data folder,
// the given build as its static folder. Returns its origin and a stop() that also
// removes the data folder.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')

export const freePort = () =>
  new Promise((done, fail) => {
    const srv = createServer()
    srv.once('error', fail)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address()
      srv.close(() => done(port))
    })
  })

export async function startServer({ staticDir = 'dist', env = {} } = {}) {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'tessaro-measure-'))
  const child = spawn('npx', ['tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      STATIC_DIR: resolve(staticDir),
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'inherit', 'inherit'],
    detached: true,
  })
  const origin = `http://127.0.0.1:${port}`
  let exited = false
  child.once('exit', () => (exited = true))
  const stop = () => {
    try {
      if (!exited) process.kill(-child.pid, 'SIGTERM')
    } catch {
      /* already gone */
    }
    rmSync(dataDir, { recursive: true, force: true })
  }
  try {
    for (let i = 0; ; i++) {
      if (exited) throw new Error('the back-end stopped while starting')
      try {
        await fetch(origin + '/')
        break
      } catch {
        if (i > 240) throw new Error('the back-end did not start within a minute')
        await new Promise((r) => setTimeout(r, 250))
      }
    }
  } catch (err) {
    stop()
    throw err
  }
  return { origin, stop }
}

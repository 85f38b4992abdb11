import { availableParallelism } from 'node:os'
import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

/**
 * The time limits are a guard against a test that hangs, not a measure: nothing a test
 * waits for runs on real seconds (the page tests move a fake clock; the server tests move
 * theirs), so a test that fails does so on its assertions. On a small machine under load a
 * page test that takes 2 s alone can take twenty times as long: the limit leaves that room.
 */
const HANG_GUARD_MS = 120_000

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      css: false,
      // One worker per core this process may use (`taskset` narrows it), as on CI.
      maxWorkers: Number(process.env.TEST_WORKERS) || availableParallelism(),
      testTimeout: HANG_GUARD_MS,
      hookTimeout: HANG_GUARD_MS,
      teardownTimeout: HANG_GUARD_MS,
      projects: [
        {
          extends: true,
          test: {
            name: 'client',
            include: ['src/**/*.test.ts', 'tests/**/*.test.ts'],
            environment: 'happy-dom',
            // One zone on every machine, and not China's: a time shown in the phone's own zone
            // instead of China's shows up here, wherever the tests run.
            env: { TZ: 'UTC' },
            setupFiles: ['tests/harness/setup.ts'],
            server: { deps: { inline: ['vant', '@vant/use'] } },
          },
        },
        {
          extends: true,
          test: {
            name: 'server',
            include: ['server/**/*.test.ts'],
            environment: 'node',
            // The seed's pictures, videos and documents, made once for the whole run.
            globalSetup: ['server/test/global-setup.ts'],
          },
        },
      ],
    },
  }),
)

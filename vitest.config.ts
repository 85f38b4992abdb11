import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      css: false,
      projects: [
        {
          extends: true,
          test: {
            name: 'client',
            testTimeout: 20000,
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
          },
        },
      ],
    },
  }),
)

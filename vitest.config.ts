import { availableParallelism } from 'node:os'
import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

// Each e2e worker drives a Chromium of its own: half the cores leaves room for the browsers'
// own processes and for a second run beside this one. `E2E_WORKERS` sets it.
const e2eWorkers =
  Number(process.env.E2E_WORKERS) ||
  Math.min(8, Math.max(2, Math.floor(availableParallelism() / 2)))

export default defineConfig((env) =>
  mergeConfig(viteConfig(env), {
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            environment: 'happy-dom',
            include: [
              'src/**/*.test.ts',
              'build/**/*.test.ts',
              'demo/**/*.test.ts',
              'tests/**/*.test.ts',
            ],
            restoreMocks: true,
            sequence: { groupOrder: 0 },
            // Vant's modules import their CSS; let Vite handle them.
            server: { deps: { inline: ['vant'] } },
          },
        },
        {
          extends: true,
          test: {
            name: 'e2e',
            environment: 'node',
            include: ['e2e/**/*.e2e.ts'],
            globalSetup: ['e2e/globalSetup.ts'],
            testTimeout: 60_000,
            hookTimeout: 120_000,
            maxWorkers: e2eWorkers,
            sequence: { groupOrder: 1 },
          },
        },
      ],
    },
  }),
)

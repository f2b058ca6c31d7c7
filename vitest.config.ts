import { availableParallelism } from 'node:os'
import { defineConfig, mergeConfig } from 'vitest/config'
import { BaseSequencer } from 'vitest/node'
import viteConfig from './vite.config.ts'

// Each e2e worker drives a Chromium of its own: half the cores leaves room for the browsers'
// own processes and for a second run beside this one. `E2E_WORKERS` sets it.
const e2eWorkers =
  Number(process.env.E2E_WORKERS) ||
  Math.min(8, Math.max(2, Math.floor(availableParallelism() / 2)))

/**
 * Vitest's order (longest first, as the last run timed them), but the fault tables before the
 * rest: they are the longest files, and small, so a run without timings would start them last.
 */
type TestFile = Parameters<BaseSequencer['sort']>[0][number]

class FaultsFirst extends BaseSequencer {
  async sort(files: TestFile[]): Promise<TestFile[]> {
    const sorted = await super.sort(files)
    const heavy = (file: TestFile) => Number(file.moduleId.includes('/e2e/faults/'))
    const rank = new Map(sorted.map((file, index) => [file, index]))
    const at = (file: TestFile) => rank.get(file) ?? 0
    return [...sorted].sort((a, b) =>
      a.project.name === b.project.name ? heavy(b) - heavy(a) || at(a) - at(b) : at(a) - at(b),
    )
  }
}

export default defineConfig((env) =>
  mergeConfig(viteConfig(env), {
    test: {
      sequence: { sequencer: FaultsFirst },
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

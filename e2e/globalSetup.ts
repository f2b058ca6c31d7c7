// Builds the client once per run, in both flavours, against the demo settings.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { build } from 'vite'
import type { TestProject } from 'vitest/node'

export type Flavour = 'app' | 'web'

declare module 'vitest' {
  export interface ProvidedContext {
    buildDirs: Record<Flavour, string>
  }
}

async function buildFlavour(flavour: Flavour, outDir: string): Promise<void> {
  process.env.VITE_APP_SHELL = flavour === 'app' ? 'true' : 'false'
  process.env.BUILD_OUT_DIR = outDir
  // Hung answers give up sooner here than the production default, so their tests stay short.
  process.env.VITE_REQUEST_TIMEOUT_MS = '6000'
  await build({ mode: 'demo', logLevel: 'warn' })
}

export default async function setup(project: TestProject) {
  const reuse = process.env.E2E_BUILD_DIR
  const root = reuse ?? mkdtempSync(path.join(tmpdir(), 'kolmi-e2e-'))
  const dirs: Record<Flavour, string> = { app: path.join(root, 'app'), web: path.join(root, 'web') }
  if (!reuse || process.env.E2E_REBUILD) {
    const saved = { shell: process.env.VITE_APP_SHELL, out: process.env.BUILD_OUT_DIR }
    await buildFlavour('app', dirs.app)
    await buildFlavour('web', dirs.web)
    process.env.VITE_APP_SHELL = saved.shell
    process.env.BUILD_OUT_DIR = saved.out
  }
  project.provide('buildDirs', dirs)
  return () => {
    if (!reuse) rmSync(root, { recursive: true, force: true })
  }
}

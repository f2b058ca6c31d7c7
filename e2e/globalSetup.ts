// Builds the client once per run, in both flavours at once, against the demo settings.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { TestProject } from 'vitest/node'

export type Flavour = 'app' | 'web'

declare module 'vitest' {
  export interface ProvidedContext {
    buildDirs: Record<Flavour, string>
  }
}

const vitePackage = createRequire(import.meta.url).resolve('vite/package.json')
const viteBin = path.join(path.dirname(vitePackage), 'bin', 'vite.js')

// Each build runs in a process of its own, as the flavour is read from the environment; they
// write to folders of their own, so Vite's guard against a second build of the project is off.
function buildFlavour(flavour: Flavour, outDir: string): Promise<void> {
  const env = {
    ...process.env,
    VITE_APP_SHELL: flavour === 'app' ? 'true' : 'false',
    BUILD_OUT_DIR: outDir,
    // Hung answers give up sooner here than the production default, so their tests stay short.
    VITE_REQUEST_TIMEOUT_MS: '6000',
  }
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [viteBin, 'build', '--mode', 'demo', '--logLevel', 'warn', '--bypass-lock'],
      {
        env,
        stdio: ['ignore', 'inherit', 'inherit'],
      },
    )
    child.on('error', reject)
    child.on('exit', (code, signal) =>
      code === 0 ? resolve() : reject(new Error(`the ${flavour} build failed (${signal ?? code})`)),
    )
  })
}

export default async function setup(project: TestProject) {
  const reuse = process.env.E2E_BUILD_DIR
  const root = reuse ?? mkdtempSync(path.join(tmpdir(), 'kolmi-e2e-'))
  const dirs: Record<Flavour, string> = { app: path.join(root, 'app'), web: path.join(root, 'web') }
  if (!reuse || process.env.E2E_REBUILD) {
    await Promise.all([buildFlavour('app', dirs.app), buildFlavour('web', dirs.web)])
  }
  project.provide('buildDirs', dirs)
  return () => {
    if (!reuse) rmSync(root, { recursive: true, force: true })
  }
}

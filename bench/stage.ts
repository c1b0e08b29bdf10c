import { chromium, type Browser } from 'playwright-core'
import { spawn } from 'node:child_process'
import { mkdir, mkdtemp } from 'node:fs/promises'
import { createServer } from 'node:net'
import { join } from 'node:path'
import { findChromium } from '../e2e/harness'
import { simulatorAppEnv } from '../scripts/simEnv'

/** What the browser benches share: a work folder, a free port, the app built against it, a browser. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0))
    })
  })
}

export function buildApp(outDir: string, origin: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'error', '--bypass-lock'], {
      stdio: 'inherit',
      env: { ...process.env, ...simulatorAppEnv(origin), ARVELO_OUT_DIR: outDir },
    })
    child.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`app build failed (${code})`))))
  })
}

export interface Stage {
  work: string
  port: number
  origin: string
  appDir: string
}

/**
 * A work folder inside the project (so that pages built there resolve vue and pinia from its
 * node_modules) and the app built for a simulator on a free port of it.
 */
export async function buildStage(name: string): Promise<Stage> {
  await mkdir('node_modules/.cache', { recursive: true })
  const work = await mkdtemp(join(process.cwd(), `node_modules/.cache/${name}-`))
  const port = await freePort()
  const origin = `http://127.0.0.1:${port}`
  const appDir = join(work, 'app')
  await buildApp(appDir, origin)
  return { work, port, origin, appDir }
}

/** Headless Chromium with the flags this machine's closed network needs, plus any of the bench's own. */
export function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...extraArgs],
  })
}

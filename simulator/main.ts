/*
 * Starts the simulator from the command line, prints where to reach it, and closes the server
 * before the process ends on SIGINT or SIGTERM.
 */
import { startSimulator } from './server'
import { DEMO_PASSWORD, DEMO_PHONE } from './state'

/**
 * Gives the word after the flag: "--port 5000" yields "5000".
 */
function arg(name: string): string | undefined {
  const index = process.argv.indexOf(`--${name}`)
  return index >= 0 ? process.argv[index + 1] : undefined
}

/**
 * The flag wins over the environment variable, and that over 4300.
 */
const port = Number(arg('port') ?? process.env.SIM_PORT ?? 4300)
const sim = await startSimulator({
  port,
  host: arg('host') ?? process.env.SIM_HOST,
  appDir: arg('app'),
  verbose: process.argv.includes('--verbose'),
})
console.log(`simulator: cloud ${sim.origin}  control panel ${sim.origin}/__sim`)
console.log(`simulator: demo account ${DEMO_PHONE} / ${DEMO_PASSWORD}`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void sim.close().then(() => process.exit(0))
  })
}

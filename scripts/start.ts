/*
 * Runs the simulator and Vite as two child processes tied together by one shared list: when either
 * exits the other is stopped, and a stop signal is passed on to both.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { simulatorAppEnv } from './simEnv'

/** `npm start`: the simulator and the Vite dev server together, the app on platform `sim`. */
const simPort = Number(process.env.SIM_PORT ?? 4300)
const origin = `http://127.0.0.1:${simPort}`
const children: ChildProcess[] = []

function run(command: string, args: string[], env: Record<string, string> = {}) {
  const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  children.push(child)
  child.on('exit', (code) => {
    // `exitCode` is null while a child runs, so one that has already exited with a code is left
    // alone.
    for (const other of children) if (other !== child && other.exitCode === null) other.kill('SIGTERM')
    process.exitCode = code ?? 0
  })
  return child
}

run(process.execPath, ['--import', 'tsx', 'simulator/main.ts', '--port', String(simPort)])
run(process.execPath, ['node_modules/vite/bin/vite.js', '--host', '127.0.0.1', '--port', process.env.PORT ?? '5173'], simulatorAppEnv(origin))

setTimeout(() => {
  console.log('')
  console.log(`  穹澜Arvelo — open http://127.0.0.1:${process.env.PORT ?? '5173'}/ in a browser (phone view: DevTools device toolbar)`)
  console.log(`  simulator control panel: ${origin}/__sim`)
  console.log('')
}, 1500)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // Having a handler turns off Node's default exit on the signal, so this process stays until its
  // children have ended.
  process.on(signal, () => {
    for (const child of children) child.kill('SIGTERM')
  })
}

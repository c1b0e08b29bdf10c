/**
 * The app-wide work a fresh session starts besides the terminal list; the shell sets it at boot. A
 * file of its own, so that setting it does not load the sign-in's code into every start.
 */
let starter: () => void = () => undefined

export function setSessionStarter(start: () => void): void {
  starter = start
}

export function startAppSession(): void {
  starter()
}

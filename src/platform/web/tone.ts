/*
 * Plays a steady tone and short beeps through one audio context, created on first use and kept
 * afterwards. The steady oscillator lives from the first play until stop, and further plays only
 * move its pitch. Without Web Audio, playing and beeping do nothing.
 */
import type { TonePort } from '../tone'

const BEEP_MS = 90
const BEEP_GAP_MS = 70
const BEEP_HZ = 1320
/** Pitch glides rather than jumps, so a changing signal sounds like one voice. */
const GLIDE_S = 0.08

/** Web Audio: one oscillator for the steady tone, short ones for beeps. Quiet by design. */
export function createWebTone(): TonePort {
  let context: AudioContext | undefined
  let oscillator: OscillatorNode | undefined
  let gain: GainNode | undefined

  const audio = (): AudioContext | undefined => {
    if (typeof window === 'undefined' || typeof window.AudioContext !== 'function') return undefined
    context ??= new window.AudioContext()
    // Browsers may start a context suspended until the user interacts, so each call tries again to
    // resume it.
    if (context.state === 'suspended') void context.resume().catch(() => undefined)
    return context
  }

  return {
    play(frequency) {
      const ctx = audio()
      if (!ctx) return
      if (!oscillator) {
        oscillator = ctx.createOscillator()
        gain = ctx.createGain()
        gain.gain.value = 0.08
        oscillator.type = 'sine'
        oscillator.connect(gain).connect(ctx.destination)
        oscillator.frequency.value = frequency
        oscillator.start()
        return
      }
      oscillator.frequency.setTargetAtTime(frequency, ctx.currentTime, GLIDE_S)
    },
    beep(times) {
      const ctx = audio()
      if (!ctx) return
      for (let i = 0; i < times; i++) {
        // Starts lie 160 ms apart on the audio clock: 0, 0.16 and 0.32 s for three beeps.
        const start = ctx.currentTime + (i * (BEEP_MS + BEEP_GAP_MS)) / 1000
        const beep = ctx.createOscillator()
        const level = ctx.createGain()
        level.gain.value = 0.15
        beep.frequency.value = BEEP_HZ
        beep.connect(level).connect(ctx.destination)
        beep.start(start)
        beep.stop(start + BEEP_MS / 1000)
      }
    },
    stop() {
      oscillator?.stop()
      oscillator?.disconnect()
      gain?.disconnect()
      // A stopped oscillator cannot be started again, so the next play must build a new one.
      oscillator = undefined
      gain = undefined
    },
  }
}

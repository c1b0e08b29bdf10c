import { reactive } from 'vue'
import { platform } from '@/platform'
import { bannerState } from './bannerState'

export interface BannerOptions {
  /** Small heading; default "系统通知". */
  type?: string
  title?: string
  /** Default "刚刚". */
  time?: string
  content?: string
  click?: () => void
  /** Slide time in ms (default 200). */
  animationduration?: number
  /** ms on screen after sliding in (default 3000). */
  duration?: number
  open?: () => void
  close?: () => void
  closed?: () => void
}

export interface BannerGeometry {
  /** px per 1/750 of the screen width */
  s: number
  width: number
  left: number
  top: number
  height: number
  padding: number
  lines: 0 | 1 | 2
}

/** Content longer than this wraps to a second line. */
const ONE_LINE_CHARACTERS = 27
const FRAME_MS = 1000 / 60
/** A touch that moves up by more than this flicks the banner away. */
const SWIPE_UP_PX = 30

/** Where the banner sits: sizes in 1/750 of the screen width, below the status bar. */
export function bannerGeometry(screenWidth: number | undefined, statusBarHeight: number, content: string): BannerGeometry {
  const s = (screenWidth || 750) / 750
  const length = [...content].length
  const lines: 0 | 1 | 2 = length === 0 ? 0 : length > ONE_LINE_CHARACTERS ? 2 : 1
  return {
    s,
    width: 710 * s,
    left: 20 * s,
    top: 20 * s + statusBarHeight,
    height: 146 * s + lines * 24 * 1.5 * s,
    padding: 30 * s,
    lines,
  }
}

export interface ShownBanner {
  id: number
  options: Required<Pick<BannerOptions, 'type' | 'title' | 'time' | 'content'>> & BannerOptions
  geometry: BannerGeometry
  /** Current top of the banner in px (slides from −height to `geometry.top`). */
  y: number
  tap(): void
  touchStart(y: number): void
  touchMove(y: number): void
}

/** The banner on screen, if any; `BannerNotice.vue` draws it. */
export { bannerState }

let bannerCounter = 0

/** Show one banner; completes once it is gone (after `closed`). */
export function presentBanner(options: BannerOptions, screenWidth: number): Promise<void> {
  return new Promise((resolve) => {
    const content = (options.content ?? '').replace(/[\r\n]+/g, '')
    const geometry = bannerGeometry(screenWidth, platform.systemInfo.statusBarHeight, content)
    const slideMs = options.animationduration ?? 200
    const stayMs = options.duration ?? 3000
    const steps = Math.max(1, Math.round(slideMs / FRAME_MS))
    const distance = geometry.top + geometry.height
    let slider: ReturnType<typeof setInterval> | undefined
    let hiding = false
    let tapped = false
    let touchFrom: number | undefined

    const banner = reactive({
      id: ++bannerCounter,
      options: { type: '系统通知', title: '', time: '刚刚', ...options, content },
      geometry,
      y: -geometry.height,
      tap() {
        if (tapped || hiding) return
        tapped = true
        hide()
        options.click?.()
      },
      touchStart(y: number) {
        touchFrom = y
      },
      touchMove(y: number) {
        if (touchFrom !== undefined && touchFrom - y > SWIPE_UP_PX) hide()
      },
    }) as ShownBanner

    function slide(from: number, to: number, done?: () => void) {
      clearInterval(slider)
      let step = 0
      slider = setInterval(() => {
        step++
        banner.y = from + ((to - from) * step) / steps
        if (step >= steps) {
          clearInterval(slider)
          done?.()
        }
      }, FRAME_MS)
    }

    function hide() {
      if (hiding) return
      hiding = true
      clearTimeout(hideTimer)
      slide(banner.y, banner.y - distance)
      options.close?.()
      setTimeout(() => {
        clearInterval(slider)
        if (bannerState.current === banner) bannerState.current = undefined
        options.closed?.()
        resolve()
      }, Math.max(0, slideMs - 10))
    }

    bannerState.current = banner
    options.open?.()
    void platform.haptics.vibrate(500).catch(() => undefined)
    slide(-geometry.height, geometry.top)
    const hideTimer = setTimeout(hide, stayMs + slideMs)
  })
}

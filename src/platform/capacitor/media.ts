/*
 * Plays a video by its address, in the native player where the phone has that plugin and otherwise
 * in a layer over the page. The choice is made once, when the port is created, and callers use the
 * same `open` either way.
 */
import { Capacitor, registerPlugin } from '@capacitor/core'
import type { MediaPort } from '../media'

interface NativeMedia {
  open(options: { src: string; autoplay: boolean }): Promise<void>
}

/** The browser's stand-in for the native player: a full-screen video layer with a close button. */
function webPlayer(): MediaPort {
  return {
    open({ src, autoplay }) {
      const layer = document.createElement('div')
      layer.setAttribute('data-testid', 'media-player')
      layer.style.cssText = 'position:fixed;inset:0;z-index:2500;background:#000;display:flex;align-items:center;justify-content:center'
      const video = document.createElement('video')
      video.src = src
      video.controls = true
      video.autoplay = autoplay
      // Without this an iPhone would switch to its own full-screen player, which covers the close
      // button.
      video.playsInline = true
      video.style.cssText = 'width:100%;max-height:100%'
      const close = document.createElement('button')
      close.type = 'button'
      close.setAttribute('aria-label', 'close')
      close.style.cssText = 'position:absolute;top:calc(env(safe-area-inset-top) + 12px);right:12px;width:36px;height:36px;border:none;border-radius:50%;background:rgba(255,255,255,.2);color:#fff;font-size:20px'
      close.textContent = '×'
      close.onclick = () => {
        // Stops picture and sound at once, before the element leaves the page.
        video.pause()
        layer.remove()
      }
      layer.append(video, close)
      document.body.append(layer)
    },
  }
}

export function createCapacitorMedia(): MediaPort {
  if (Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('CorvixMedia')) {
    const plugin = registerPlugin<NativeMedia>('CorvixMedia')
    // The port's `open` gives nothing back to wait for, so a failed start of the native player
    // stays silent.
    return { open: (options) => void plugin.open(options).catch(() => undefined) }
  }
  return webPlayer()
}

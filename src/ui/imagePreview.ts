import { createApp } from 'vue'
import ImagePreview from './ImagePreview.vue'
import type { ImagePreview as Preview } from './kitServices'

/** Draw a full-screen preview over everything; it removes itself when closed. */
export function openImagePreview(preview: Preview): void {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const app = createApp(ImagePreview, {
    urls: preview.urls,
    current: preview.current,
    onClose: () => {
      app.unmount()
      host.remove()
    },
  })
  app.mount(host)
}

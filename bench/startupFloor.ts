import type { Browser } from 'playwright-core'
import vue from '@vitejs/plugin-vue'
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { build } from 'vite'
import { firstScreenCompileHints } from '../scripts/firstScreenChunk'

/**
 * The floor of a start: a page that draws the finished first screen of the app and nothing else.
 * It runs none of the app's code: Vue and Pinia (as the bare page) set the screen's DOM, taken
 * from the built app in the frame that first shows it, as the inner HTML of an `#app` under the body, under the
 * style sheets the app had loaded by then. What the app takes beyond it is its own script.
 */
export interface FirstScreen {
  /** Attributes of `<html>`, `<body>` and `#app` as the app left them. */
  htmlAttributes: Record<string, string>
  bodyAttributes: Record<string, string>
  appAttributes: Record<string, string>
  appHtml: string
  /** Addresses of the linked style sheets, in document order. */
  styleLinks: string[]
  /** The text of the document's own `<style>` elements. */
  styles: string[]
}

/** Loads `url` once, unthrottled, and takes the first screen in the frame where `ready` first holds. */
export async function captureFirstScreen(browser: Browser, url: string, ready: string, storage: Record<string, unknown> = {}): Promise<FirstScreen> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  try {
    const entries = Object.entries(storage).map(([key, value]) => [`CapacitorStorage.${key}`, JSON.stringify(value)])
    await context.addInitScript(`(() => {
      for (const [key, value] of ${JSON.stringify(entries)}) localStorage.setItem(key, value)
      const attributes = (element) => Object.fromEntries([...element.attributes].map((a) => [a.name, a.value]))
      const watch = () => {
        if (!(${ready})) return requestAnimationFrame(watch)
        const app = document.getElementById('app')
        window.__firstScreen = {
          htmlAttributes: attributes(document.documentElement),
          bodyAttributes: attributes(document.body),
          appAttributes: attributes(app),
          appHtml: app.innerHTML,
          styleLinks: [...document.querySelectorAll('link[rel="stylesheet"]')].map((link) => link.getAttribute('href')),
          styles: [...document.querySelectorAll('style')].map((style) => style.textContent),
        }
      }
      requestAnimationFrame(watch)
    })()`)
    const page = await context.newPage()
    await page.goto(url)
    await page.waitForFunction('!!window.__firstScreen', undefined, { timeout: 30000 })
    return (await page.evaluate('window.__firstScreen')) as FirstScreen
  } finally {
    await context.close()
  }
}

function attributeText(attributes: Record<string, string>): string {
  const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;')
  return Object.entries(attributes)
    .map(([name, value]) => ` ${name}="${escape(value)}"`)
    .join('')
}

/** Builds the floor page of `screen` under `outDir`, served at `base`. */
export async function buildFloor(root: string, outDir: string, base: string, screen: FirstScreen): Promise<void> {
  await mkdir(root, { recursive: true })
  // The style sheets stay where the app has them (the built app's own files, same origin), so
  // the floor fetches and parses the same bytes.
  const head =
    '<meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no, viewport-fit=cover" /><title>floor</title>' +
    screen.styles.map((text) => `<style>${text}</style>`).join('') +
    screen.styleLinks.map((href) => `<link rel="stylesheet" crossorigin href="${href}">`).join('')
  await writeFile(
    join(root, 'index.html'),
    `<!doctype html><html${attributeText(screen.htmlAttributes)}><head>${head}</head>` +
      `<body${attributeText(screen.bodyAttributes)}><script type="module" src="./main.ts"></script></body></html>`,
  )
  await writeFile(
    join(root, 'main.ts'),
    `import { createApp, h } from 'vue'
import { createPinia, defineStore } from 'pinia'
const useScreen = defineStore('screen', { state: () => ({ html: ${JSON.stringify(screen.appHtml)} }) })
const Floor = { setup() { const screen = useScreen(); return () => h('div', { ...${JSON.stringify(screen.appAttributes)}, innerHTML: screen.html }) } }
// Mounted on the body, so that #app is the body's child as in the app.
createApp(Floor).use(createPinia()).mount(document.body)
`,
  )
  await build({ root, base, logLevel: 'error', configFile: false, plugins: [vue(), firstScreenCompileHints()], build: { target: 'es2022', outDir, emptyOutDir: true } })
}

import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import { firstScreenCompileHints, firstScreenChunk, laterScreenPreload } from './scripts/firstScreenChunk.ts'
import { StorageKey } from './src/app/storageKeys.ts'
import { versionCode } from './scripts/appVersion.ts'
import { entrySizeReport } from './scripts/entrySize.ts'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }

/** What the first screen needs: the platform the build boots with and the landing page. */
const firstScreenModules = [
  (process.env.VITE_PLATFORM ?? loadEnv('production', process.cwd(), 'VITE_').VITE_PLATFORM) === 'sim' ? 'src/platform/sim/index.ts' : 'src/platform/capacitor/index.ts',
  'src/content/pages/HomePage.vue',
]
/**
 * The signed-in start's pages: their own chunk, which a start on the landing page never loads. The
 * shop tab's page too: its first visit then waits for one file and its style sheet, not for a dozen
 * small chunks each preloaded in turn.
 */
const laterScreens = {
  'signed-in-screen': ['src/devices/pages/DeviceHomePage.vue', 'src/content/pages/GuidePage.vue'],
  'mall-screen': ['src/mall/pages/MallPage.vue'],
}

export default defineConfig({
  plugins: [vue(), firstScreenChunk({ modules: firstScreenModules, later: laterScreens, packages: /\/node_modules\/@capacitor\/(preferences|device|app|splash-screen|push-notifications|screen-orientation)\/.*\/web\.js$/ }), firstScreenCompileHints(Object.keys(laterScreens)),
    // A kept session opens the signed-in screen (the user store restores from these two keys).
    laterScreenPreload({ prefix: 'CapacitorStorage.', screens: { 'signed-in-screen': [StorageKey.token, StorageKey.user] } }),
    entrySizeReport(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  define: {
    // Every component is written with <script setup> or a setup function: without the Options API
    // the framework's share of the entry is smaller and quicker to compile and run at each start.
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_VERSION_CODE__: JSON.stringify(String(versionCode(pkg.version))),
  },
  build: {
    target: 'es2022',
    // The web views the app runs in (Android's Chrome, iOS 17's WebKit, current browsers) preload
    // modules themselves; an older one simply fetches each chunk when it is imported.
    modulePreload: { polyfill: false },
    outDir: process.env.ARVELO_OUT_DIR ?? 'dist',
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
})

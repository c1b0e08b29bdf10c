import { createApp } from 'vue'
import { createAppPinia } from '@/app/sessionScope'
import { installPlatform } from '@/platform'
import { platformFromLocation, settings } from '@/settings'
import { loadStorageMirror } from '@/app/storage'
import { catchVueErrors, launch, preloadFirstPage } from '@/shell/launch'
import { useLanguageStore } from '@/app/languageStore'
import { followTextZoom } from '@/app/textScale'
import { provideDownloadedConstellation } from '@/pointing/constellationSource'
import { installKitServices } from '@/ui/kitServices'
import { lateModule } from '@/app/lateModule'
import { latePhone } from '@/app/latePhone'
import { afterNextPaint } from '@/platform/paint'
import { stackView, tabBarHidden } from '@/app/navigation/stackView'
import { openActionSheet } from '@/app/dialogs'
import { loadRealtimeStores, wireApp } from '@/shell/wiring'
import { loadPageLoaders, warmShopTab } from '@/shell/pages'
import App from './App.vue'
import '@/ui/theme.css'
import './styles.css'

/** The remote configuration's store: the start fetches the configuration once its first screen is drawn. */
const config = lateModule(() => import('@/app/configStore'))

async function boot() {
  const kind = platformFromLocation(window.location.search)
  const ports =
    kind === 'sim'
      ? await (await import('@/platform/sim')).simPlatform(settings.lanMap, settings.simControl)
      : (await import('@/platform/capacitor')).capacitorPlatform()
  installPlatform(ports)
  // Both before any store exists: stores restore their fields synchronously from the mirror and
  // the request headers read the system information synchronously.
  const [systemInfo] = await Promise.all([ports.system.load(), loadStorageMirror()])
  installPlatform({ systemInfo })

  const app = createApp(App)
  catchVueErrors(app)
  app.use(createAppPinia())
  wireApp()
  preloadFirstPage()
  // The beam lookup runs on the pointing pages, long after the start has loaded the config store.
  provideDownloadedConstellation(() => config.loaded?.useConfigStore().constellation)
  await Promise.all([useLanguageStore().apply(), followTextZoom()])
  installKitServices({
    hapticTap: () => latePhone.use((module) => module.hapticTap()),
    setTabBarHidden: (hidden) => (tabBarHidden.value = hidden),
    openActionSheet: (options) => openActionSheet({ itemList: options.itemList }),
  })
  // The app is mounted once the first page is on the stack, so that its first render already
  // draws that page: mounted earlier it drew an empty frame under the splash first.
  await launch({ mount: () => app.mount('#app'), painted: afterNextPaint })
  void loadRealtimeStores().catch(() => undefined)
  void config.load().catch(() => undefined)
  // The other pages' loaders, so that the first tap to one of them waits for its own files only.
  void loadPageLoaders().catch(() => undefined)
  if (stackView.value.showTabBar) warmShopTab()
}

void boot()

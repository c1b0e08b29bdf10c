/** The app's settings for a run against the simulator at `origin`. */
export function simulatorAppEnv(origin: string): Record<string, string> {
  // Every URL is built on `origin`, so a change of port moves them all together. The LAN map pairs
  // a device address with the simulator path that stands in for it. An empty board variable is
  // kept, because `??` replaces only unset ones.
  return {
    VITE_PLATFORM: 'sim',
    VITE_CLOUD_BASE: origin,
    VITE_LAN_MAP: `192.168.0.2=${origin}/__lan/board,192.168.0.3=${origin}/__lan/router`,
    VITE_SIM_CONTROL: `${origin}/__sim`,
    VITE_APP_ID_IOS: 'sim.arvelo.ios',
    VITE_APP_ID_ANDROID: 'sim.arvelo.android',
    VITE_BOARD_USER: process.env.SIM_BOARD_USER ?? 'simadmin',
    VITE_BOARD_PASSWORD: process.env.SIM_BOARD_PASSWORD ?? 'simboard',
    VITE_SERVICE_PHONE: '400-820-2026',
    VITE_DOC_SITE: `${origin}/docs`,
    VITE_MANUAL_URL: `${origin}/files/manual.pdf`,
    VITE_HEALTH_URL: `${origin}/api/misc/health`,
    VITE_MEDIA_BASE: `${origin}/files`,
    VITE_PROMO_VIDEO_URL: `${origin}/files/promo.mp4`,
  }
}

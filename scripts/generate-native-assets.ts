import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { box, circle, draw, minus, ring, type Rgba, type Shape } from './raster.ts'

/**
 * The launcher icons and splash pictures of the native projects, drawn from the emblem of the app's
 * logo (public/static/svg/logo.svg: a dish under a satellite on the brand blue), so that they need no
 * drawing tool. `npx tsx scripts/generate-native-assets.ts` writes them into android/ and ios/.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..')

const blue: Rgba = [0x00, 0x1d, 0x8a, 255]
const white: Rgba = [255, 255, 255, 255]

/**
 * The logo's emblem in its own 32-unit box (the disc r 14 at 16,16; the dish an arc of radius 10 around
 * 16,26 above y 20, 2.5 wide; the satellite a dot r 2.5 at 16,12), placed with its disc of `diameter`
 * pixels centred at cx, cy.
 */
function emblem(cx: number, cy: number, diameter: number, colour: Rgba): Array<[Shape, Rgba]> {
  const unit = diameter / 28
  const x = (value: number) => cx + (value - 16) * unit
  const y = (value: number) => cy + (value - 16) * unit
  return [
    [minus(ring(x(16), y(26), 10 * unit, 2.5 * unit), box(x(0), y(20), x(32), y(40))), colour],
    [circle(x(16), y(12), 2.5 * unit), colour],
  ]
}

export interface NativeAsset {
  path: string
  kind: 'icon' | 'splash'
  render: () => Buffer
}

/** A full-bleed square icon: the emblem on blue (iOS rounds the corners itself, and wants no alpha). */
function squareIcon(size: number, opaque: boolean): Buffer {
  return draw(size, size, emblem(size / 2, size / 2, size * 0.86, white), { opaque, background: blue })
}

/** Android's own icon shapes for launchers without adaptive icons. */
function shapedIcon(size: number, round: boolean): Buffer {
  const shape = round ? circle(size / 2, size / 2, size * 0.46) : box(size * 0.04, size * 0.04, size * 0.96, size * 0.96, size * 0.18)
  return draw(size, size, [[shape, blue], ...emblem(size / 2, size / 2, size * 0.8, white)])
}

/** The adaptive icon's foreground: 108 dp, of which the launcher's mask keeps the middle 66 dp or less. */
function adaptiveForeground(size: number): Buffer {
  return draw(size, size, emblem(size / 2, size / 2, size * (60 / 108), white))
}

/** White, with the logo's disc in the middle. */
function splash(width: number, height: number, opaque: boolean): Buffer {
  const diameter = Math.min(width, height) * 0.3
  return draw(width, height, [[circle(width / 2, height / 2, diameter / 2), blue], ...emblem(width / 2, height / 2, diameter * 0.86, white)], { opaque, background: white })
}

const densities: Array<[string, number]> = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
]
const androidRes = 'android/app/src/main/res'

export function nativeAssets(): NativeAsset[] {
  const assets: NativeAsset[] = []
  for (const [density, scale] of densities) {
    const icon = 48 * scale
    assets.push(
      { path: `${androidRes}/mipmap-${density}/ic_launcher.png`, kind: 'icon', render: () => shapedIcon(icon, false) },
      { path: `${androidRes}/mipmap-${density}/ic_launcher_round.png`, kind: 'icon', render: () => shapedIcon(icon, true) },
      { path: `${androidRes}/mipmap-${density}/ic_launcher_foreground.png`, kind: 'icon', render: () => adaptiveForeground(108 * scale) },
      // Portrait only, but the launch theme names the landscape pictures too.
      { path: `${androidRes}/drawable-port-${density}/splash.png`, kind: 'splash', render: () => splash(320 * scale, 480 * scale, false) },
      { path: `${androidRes}/drawable-land-${density}/splash.png`, kind: 'splash', render: () => splash(480 * scale, 320 * scale, false) },
    )
  }
  assets.push(
    { path: `${androidRes}/drawable/splash.png`, kind: 'splash', render: () => splash(480, 320, false) },
    { path: 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', kind: 'icon', render: () => squareIcon(1024, true) },
  )
  let iosSplash: Buffer | undefined
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    assets.push({ path: `ios/App/App/Assets.xcassets/Splash.imageset/${name}`, kind: 'splash', render: () => (iosSplash ??= splash(2732, 2732, true)) })
  }
  return assets
}

if (process.argv[1] && pathToFileURL(resolve(process.argv[1])).href === import.meta.url) {
  for (const asset of nativeAssets()) {
    const file = join(root, asset.path)
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, asset.render())
  }
  console.log('launcher icons and splash pictures written under android/ and ios/')
}

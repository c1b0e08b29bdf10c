/*
 * Builds pictures at module level, so merely importing this module writes them to disk. PNG
 * pictures start as lists of shape and colour pairs that draw turns into bytes, while SVG pictures
 * are plain strings, some wrapped by a shared template. Both kinds end in save, which places them
 * under one root folder. The calls run synchronously from top to bottom and share only the colour
 * constants and that root.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { box, circle, draw, line, minus, outline, ring, type Rgba, type Shape } from './raster.ts'

/**
 * Draws the app's small raster pictures (tab icons, the middle button, the banner icon, the terminal
 * picture) from shapes, so they are reproducible and need no drawing tool. `npx tsx scripts/generate-static.ts`.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static')

/**
 * The path is relative to public/static. Missing folders are created first, since writeFileSync
 * does not create them, and an existing picture is overwritten. Strings are written as UTF-8,
 * which the Chinese characters in the logo depend on. A failed write throws and ends the run,
 * leaving the pictures already written in place.
 */
function save(path: string, data: Buffer | string) {
  const file = join(root, path)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, data)
}

const grey: Rgba = [0x37, 0x38, 0x3b, 255]
/**
 * The SVG strings below spell this same colour out as #001D8A, so a change here must be repeated
 * in them.
 */
const blue: Rgba = [0x00, 0x1d, 0x8a, 255]
const white: Rgba = [255, 255, 255, 255]
/**
 * The glyph coordinates are absolute pixels in a 48 by 48 box. Changing S alone resizes the canvas
 * but does not scale the shapes.
 */
const S = 48 // tab icons are drawn at twice their 24 px

/**
 * Each key becomes a file name, so renaming one changes the output paths. Open arcs are full rings
 * with a box cut away: the user's shoulders are a ring of radius 15 around y 44 cut at y 40, which
 * leaves an arc about 29 px wide peaking near y 29.
 */
const glyphs: Record<string, Shape[]> = {
  // the terminal: a dish on a stand
  device: [outline(box(8, 8, 40, 30, 5), 3.5), line(24, 30, 24, 38, 3.5), line(14, 40, 34, 40, 3.5), circle(24, 19, 4)],
  // the service bag
  service: [outline(box(9, 16, 39, 40, 4), 3.5), minus(ring(24, 16, 7, 3.5), box(0, 16, 48, 48))],
  // the guide book
  guide: [outline(box(10, 8, 38, 40, 3), 3.5), line(17, 17, 31, 17, 3), line(17, 24, 31, 24, 3), line(17, 31, 26, 31, 3)],
  // the user
  user: [ring(24, 17, 7, 3.5), minus(ring(24, 44, 15, 3.5), box(0, 40, 48, 60))],
}
for (const [name, shapes] of Object.entries(glyphs)) {
  save(`icon/${name}.png`, draw(S, S, shapes.map((shape) => [shape, grey])))
  save(`icon/${name}-active.png`, draw(S, S, shapes.map((shape) => [shape, blue])))
}

// the raised middle button: a blue disc with a white dish, 2x of 53 px wide
save('icon/min-button-new.png', draw(106, 100, [
  [circle(53, 50, 48), blue],
  [minus(ring(53, 54, 22, 5), box(0, 0, 106, 48)), white],
  [line(53, 54, 70, 34, 5), white],
  [circle(72, 32, 5), white],
]))
save('icon/user-contact.png', draw(48, 48, [[circle(24, 24, 24), blue], [ring(24, 19, 6, 3.5), white], [minus(ring(24, 40, 12, 3.5), box(0, 37, 48, 60)), white]]))
// The disc's alpha of 110 out of 255 is about 43 percent black, so whatever lies behind the button
// shows through.
save('icon/close.png', draw(48, 48, [[circle(24, 24, 22), [0, 0, 0, 110]], [line(16, 16, 32, 32, 3.5), white], [line(32, 16, 16, 32, 3.5), white]]))

// the portable terminal: a flat panel on a folding stand
save('image/device-pad.png', draw(600, 480, [
  [box(90, 40, 510, 360, 28), [0x23, 0x29, 0x3a, 255]],
  [box(110, 60, 490, 340, 18), [0x35, 0x3d, 0x55, 255]],
  [ring(300, 200, 90, 6), [0x55, 0x5f, 0x7d, 255]],
  [ring(300, 200, 50, 6), [0x55, 0x5f, 0x7d, 255]],
  [circle(300, 200, 14), [0x00, 0x1d, 0x8a, 255]],
  [line(220, 360, 160, 450, 18), [0x4a, 0x4f, 0x5c, 255]],
  [line(380, 360, 440, 450, 18), [0x4a, 0x4f, 0x5c, 255]],
  [box(140, 446, 460, 462, 8), [0x4a, 0x4f, 0x5c, 255]],
]))

/**
 * The size sets only the displayed width and height. The viewBox stays at 24, so body coordinates
 * are always in 24 units. A stroke attribute inside the body overrides the inherited currentColor.
 */
const svg = (body: string, size = 24) => `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${body}</svg>\n`
save('svg/card.svg', svg('<rect x="3" y="5" width="18" height="14" rx="2" stroke="#001D8A"/><path d="M3 10h18M7 15h4" stroke="#001D8A"/>'))
save('svg/setting.svg', svg('<circle cx="12" cy="12" r="3" stroke="#001D8A"/><path d="M12 2v3M12 19v3M4.9 4.9l2.1 2.1M17 17l2.1 2.1M2 12h3M19 12h3M4.9 19.1L7 17M17 7l2.1-2.1" stroke="#001D8A"/>'))
// Written out whole because it needs its own 132 by 32 box. The dish arc runs from 8,20 to 24,20
// with radius 10, so its centre is at 16,26 and its top at y 16. The native icon script holds
// these emblem numbers separately and does not read this file.
save('svg/logo.svg', '<svg xmlns="http://www.w3.org/2000/svg" width="132" height="32" viewBox="0 0 132 32"><circle cx="16" cy="16" r="14" fill="#001D8A"/><path d="M8 20a10 10 0 0 1 16 0" stroke="#fff" stroke-width="2.5" fill="none" stroke-linecap="round"/><circle cx="16" cy="12" r="2.5" fill="#fff"/><text x="36" y="22" font-family="sans-serif" font-size="17" font-weight="700" fill="#001D8A">穹澜Arvelo</text></svg>\n')
// the device home page: the two dish terminals, the bind invitation, the badge and help pictures
const dark: Rgba = [0x23, 0x29, 0x3a, 255]
const steel: Rgba = [0x4a, 0x4f, 0x5c, 255]
const dish: Rgba = [0xd8, 0xdc, 0xe6, 255]
// Shapes are listed back to front. The dish is a disc minus an equal disc 110 px higher, leaving a
// crescent from y 210 to y 320 at the middle; it comes after the mast so that it hides the mast's
// upper end.
save('image/automatic-station-model.png', draw(600, 480, [
  [box(170, 330, 430, 420, 24), dark],
  [box(200, 350, 400, 400, 14), [0x35, 0x3d, 0x55, 255]],
  [circle(300, 360, 10), [0x00, 0xd4, 0x01, 255]],
  [line(300, 330, 300, 250, 22), steel],
  [minus(circle(300, 170, 150), circle(300, 60, 150)), dish],
  [line(300, 170, 300, 90, 8), steel],
  [circle(300, 86, 14), blue],
  [box(150, 416, 450, 432, 8), steel],
]))
// The legs come first so that the dish covers their meeting point, and the dark hub comes last to
// stay visible on the dish.
save('image/manual-station-model.png', draw(600, 480, [
  [line(300, 300, 190, 450, 16), steel],
  [line(300, 300, 410, 450, 16), steel],
  [line(300, 300, 300, 450, 16), steel],
  [minus(circle(300, 200, 160), circle(300, 80, 160)), dish],
  [line(300, 200, 240, 100, 7), steel],
  [line(300, 200, 360, 100, 7), steel],
  [circle(300, 96, 16), blue],
  [circle(300, 300, 22), dark],
]))
// The plus badge straddles the edge of the pale disc: its centre is about 172 px from the disc's
// centre, against a radius of 170.
save('image/device-bind-bg-min.png', draw(560, 400, [
  [circle(280, 200, 170), [0xe8, 0xec, 0xf8, 255]],
  [box(190, 250, 370, 310, 16), dark],
  [line(280, 250, 280, 200, 16), steel],
  [minus(circle(280, 150, 100), circle(280, 70, 100)), dish],
  [circle(280, 92, 10), blue],
  [ring(420, 100, 30, 6), blue],
  [line(420, 86, 420, 114, 6), blue],
  [line(406, 100, 434, 100, 6), blue],
]))
// the about page: a terminal on open ground under a satellite, where no mast reaches
save('image/about-image.png', draw(690, 360, [
  [box(0, 0, 690, 360, 24), [0xe8, 0xec, 0xf8, 255]],
  [circle(120, 300, 220), [0xd3, 0xdb, 0xf0, 255]],
  [circle(560, 330, 200), [0xc4, 0xce, 0xea, 255]],
  [box(0, 290, 690, 360, 0), [0xb8, 0xc4, 0xe4, 255]],
  [box(500, 50, 560, 90, 6), blue],
  [box(440, 60, 492, 80, 4), [0x35, 0x3d, 0x55, 255]],
  [box(568, 60, 620, 80, 4), [0x35, 0x3d, 0x55, 255]],
  [box(170, 250, 330, 296, 14), dark],
  [line(250, 250, 250, 215, 14), steel],
  [minus(circle(250, 160, 80), circle(250, 95, 80)), [0x9a, 0xa4, 0xbe, 255]],
  [circle(250, 108, 10), blue],
  // the signal, from the dish up to the satellite
  [minus(minus(ring(250, 108, 50, 6), box(0, 108, 690, 360)), box(0, 0, 250, 360)), [0xfe, 0xa8, 0x04, 255]],
  [minus(minus(ring(250, 108, 90, 6), box(0, 108, 690, 360)), box(0, 0, 250, 360)), [0xfe, 0xa8, 0x04, 255]],
  [minus(minus(ring(250, 108, 130, 6), box(0, 108, 690, 360)), box(0, 0, 250, 360)), [0xfe, 0xa8, 0x04, 255]],
]))

save('svg/satellite.svg', svg('<rect x="9" y="9" width="6" height="6" rx="1" stroke="#FEA804"/><path d="M3 6l4 4M17 14l4 4M2 10l5-5M17 19l5-5" stroke="#FEA804"/>'))
save('svg/success-circle.svg', svg('<circle cx="12" cy="12" r="9" stroke="#00D401"/><path d="M8 12.5l2.8 2.7L16 9.5" stroke="#00D401"/>'))
// The half-unit stroke at the bottom shows as a dot because the template gives it round caps.
save('svg/malfunctioning.svg', svg('<circle cx="12" cy="12" r="9" stroke="#CA3B3B"/><path d="M12 7v6M12 16.5v.5" stroke="#CA3B3B"/>'))
save('svg/error-big.svg', '<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160"><circle cx="80" cy="80" r="72" fill="#CA3B3B" opacity="0.15"/><circle cx="80" cy="80" r="50" fill="#CA3B3B"/><path d="M80 52v36" stroke="#fff" stroke-width="10" stroke-linecap="round"/><circle cx="80" cy="106" r="6" fill="#fff"/></svg>\n')
// The rotation applies to the body and both panels as one group, while the signal arc stays
// outside it and remains level.
save('svg/satellite-2.svg', '<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160"><circle cx="80" cy="80" r="72" fill="#001D8A" opacity="0.12"/><g transform="rotate(-35 80 80)" fill="#001D8A"><rect x="66" y="62" width="28" height="36" rx="4"/><rect x="24" y="68" width="36" height="24" rx="3"/><rect x="100" y="68" width="36" height="24" rx="3"/></g><path d="M52 118a40 40 0 0 1 56 0" stroke="#FEA804" stroke-width="6" fill="none" stroke-linecap="round"/></svg>\n')
console.log(`pictures written under ${root}`)

import { settings } from '@/settings'
import { configValue, parseJsonSafe } from '@/app/configValues'
import { guideVideos } from './guideVideos'

/**
 * Where an address for the in-app web page may go: framed in the app, offered to the system
 * browser (any other web address), or nowhere (no web address at all: "javascript:", "data:" ...).
 */
export type WebAddressVerdict = { kind: 'frame'; url: string } | { kind: 'outside'; url: string } | { kind: 'none' }

function parsed(address: unknown): URL | undefined {
  if (typeof address !== 'string' || address === '') return undefined
  try {
    return new URL(address)
  } catch {
    return undefined
  }
}

/** The document site's origin, with the scheme the setting gives (plain http on a test rig). */
function docSiteOrigin(): string | undefined {
  const site = parsed(settings.docSite)
  return site && /^https?:$/.test(site.protocol) ? site.origin : undefined
}

/**
 * The hosts that serve the app's own content (manuals, videos and their pictures), as the remote
 * configuration and its built-in defaults name them; only their https addresses count.
 */
function contentHosts(): Set<string> {
  const addresses: unknown[] = [settings.manualUrl, settings.mediaBase, configValue('product_description')]
  for (const manual of parseJsonSafe(configValue('instruction'), 'array')) {
    if (typeof manual === 'object' && manual !== null) addresses.push((manual as Record<string, unknown>).file, (manual as Record<string, unknown>).logo)
  }
  for (const video of guideVideos(configValue('video_introduction'))) addresses.push(video.url, video.cover)
  const hosts = new Set<string>()
  for (const address of addresses) {
    const url = parsed(address)
    if (url?.protocol === 'https:') hosts.add(url.host)
  }
  return hosts
}

/** What the in-app web page does with `address`. */
export function webAddressVerdict(address: string): WebAddressVerdict {
  const url = parsed(address)
  if (!url || !/^https?:$/.test(url.protocol)) return { kind: 'none' }
  if (url.origin === docSiteOrigin()) return { kind: 'frame', url: url.href }
  if (url.protocol === 'https:' && contentHosts().has(url.host)) return { kind: 'frame', url: url.href }
  return { kind: 'outside', url: url.href }
}

/** The document site's origin, the only one whose messages the app takes. */
export function docSiteMessageOrigin(): string | undefined {
  return docSiteOrigin()
}

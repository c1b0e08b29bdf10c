import { settings } from '@/settings'

export interface GuideVideo {
  url: string
  title: string
  duration?: number | string
  cover?: string
  description?: string
}

/**
 * The two videos shipped on the maker's content storage, used while the configuration names none;
 * none without the media setting, which holds their addresses.
 */
export function builtInGuideVideos(): GuideVideo[] {
  if (!settings.mediaBase) return []
  return [
    { url: `${settings.mediaBase}/guide-unboxing.mp4`, cover: `${settings.mediaBase}/guide-unboxing.png`, title: '穹澜上网机-设备开箱及装箱清单', duration: 96000 },
    { url: `${settings.mediaBase}/guide-use.mp4`, cover: `${settings.mediaBase}/guide-use.png`, title: '穹澜上网机-设备使用及收纳', duration: 201000 },
  ]
}

/** One listed video with the fields the card shows, or nothing when it has no address or title. */
function listedVideo(item: unknown): GuideVideo | undefined {
  if (typeof item !== 'object' || item === null) return undefined
  const { url, title, duration, cover, description } = item as Record<string, unknown>
  if (typeof url !== 'string' || url === '' || typeof title !== 'string') return undefined
  return {
    url,
    title,
    ...(typeof duration === 'number' || typeof duration === 'string' ? { duration } : {}),
    ...(typeof cover === 'string' && cover !== '' ? { cover } : {}),
    ...(typeof description === 'string' && description !== '' ? { description } : {}),
  }
}

/**
 * The video guide. The built-in videos stand in whenever the configuration names no usable video
 * (entry missing, blank, an empty list or one of malformed entries); unreadable text gives no
 * videos at all, so a broken entry shows as empty instead of passing for the built-in list.
 */
export function guideVideos(entry: string | undefined): GuideVideo[] {
  if (entry === undefined || entry.trim() === '') return builtInGuideVideos()
  let parsed: unknown
  try {
    parsed = JSON.parse(entry)
  } catch {
    return []
  }
  if (!Array.isArray(parsed)) return []
  const listed = parsed.map(listedVideo).filter((video): video is GuideVideo => video !== undefined)
  return listed.length > 0 ? listed : builtInGuideVideos()
}

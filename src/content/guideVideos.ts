import { settings } from '@/settings'
import { parseJsonSafe } from '@/app/configValues'

export interface GuideVideo {
  url: string
  title: string
  duration?: number | string
  cover?: string
  description?: string
}

/** The two videos shipped on the maker's content storage, used while the configuration names none. */
export function builtInGuideVideos(): GuideVideo[] {
  return [
    { url: `${settings.mediaBase}/guide-unboxing.mp4`, cover: `${settings.mediaBase}/guide-unboxing.png`, title: '穹澜上网机-设备开箱及装箱清单', duration: 96000 },
    { url: `${settings.mediaBase}/guide-use.mp4`, cover: `${settings.mediaBase}/guide-use.png`, title: '穹澜上网机-设备使用及收纳', duration: 201000 },
  ]
}

/** The video guide: the configured list, the built-in one when the entry is missing, empty when it is unreadable. */
export function guideVideos(entry: string | undefined): GuideVideo[] {
  if (entry === undefined) return builtInGuideVideos()
  return parseJsonSafe(entry, 'array').filter(
    (video): video is GuideVideo => typeof video === 'object' && video !== null && typeof (video as GuideVideo).url === 'string',
  )
}

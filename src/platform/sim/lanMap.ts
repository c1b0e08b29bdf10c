/**
 * The terminal's hosts are fixed LAN addresses; in simulator mode they are served by the simulator.
 * `text` is "192.168.0.2=/__lan/board,192.168.0.3=http://127.0.0.1:4300/__lan/router".
 */
export function parseLanMap(text: string): Map<string, string> {
  const map = new Map<string, string>()
  for (const entry of text.split(',')) {
    const [host, base] = entry.split('=').map((part) => part?.trim())
    if (host && base) map.set(host, base.replace(/\/+$/, ''))
  }
  return map
}

export function rewriteLanUrl(map: Map<string, string>, url: string): string {
  const match = /^http:\/\/([^/:?#]+)(:\d+)?(.*)$/.exec(url)
  if (!match) return url
  const base = map.get(match[1])
  return base === undefined ? url : base + match[3]
}

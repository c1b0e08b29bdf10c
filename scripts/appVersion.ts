/** "1.4.2" → 10402: two digits per part after the first. The app reports it, and the native projects carry it. */
export function versionCode(version: string): number {
  const [major = 0, minor = 0, patch = 0] = version.split('.').map((part) => Number.parseInt(part, 10) || 0)
  return major * 10000 + minor * 100 + patch
}

import { platform } from '@/platform'

/** The platform's current network type ("none" without a network). */
export async function getNetworkType(): Promise<string> {
  try {
    return await platform.network.getNetworkType()
  } catch {
    return 'none'
  }
}

export async function hasNetwork(): Promise<boolean> {
  return (await getNetworkType()) !== 'none'
}

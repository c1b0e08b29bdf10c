import { Capacitor } from '@capacitor/core'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const native = vi.hoisted(() => ({
  share: vi.fn(async (_options: unknown) => ({})),
  writeFile: vi.fn(async (options: { path: string }) => ({ uri: `file:///cache/${options.path}` })),
}))

vi.mock('@capacitor/share', () => ({ Share: { share: native.share } }))
vi.mock('@capacitor/filesystem', async (original) => ({
  ...(await original<typeof import('@capacitor/filesystem')>()),
  Filesystem: { writeFile: native.writeFile },
}))

const { createCapacitorShare } = await import('./sensors')

beforeEach(() => {
  vi.clearAllMocks()
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true)
  vi.spyOn(Capacitor, 'isPluginAvailable').mockReturnValue(true)
})
afterEach(() => vi.restoreAllMocks())

describe('the phone’s share sheet', () => {
  it('hands over the text and the picture as a file written to the cache folder', async () => {
    await createCapacitorShare().share({ title: '对星记录', text: '对星记录\n位置', image: { dataUrl: 'data:image/png;base64,iVBORw0K', fileName: 'pointing-20261224100630.png' } })
    expect(native.writeFile).toHaveBeenCalledWith(expect.objectContaining({ path: 'shared/pointing-20261224100630.png', data: 'iVBORw0K', recursive: true }))
    expect(native.share).toHaveBeenCalledWith({ title: '对星记录', text: '对星记录\n位置', dialogTitle: '对星记录', files: ['file:///cache/shared/pointing-20261224100630.png'] })
  })

  it('shares the text alone without a picture, and a cancelled sheet rejects with errMsg', async () => {
    native.share.mockRejectedValueOnce(new Error('Share canceled'))
    await expect(createCapacitorShare().share({ title: 't', text: 'x' })).rejects.toEqual({ errMsg: 'share:fail Share canceled' })
    expect(native.writeFile).not.toHaveBeenCalled()
    expect(native.share).toHaveBeenCalledWith({ title: 't', text: 'x', dialogTitle: 't' })
  })
})

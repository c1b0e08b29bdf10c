/*
 * Exercises the configuration store against a fake platform, from the settings request down to the
 * kept constellation file. A test restarts the app when it needs stored values, sets the service's
 * answer, runs getConfig and then looks at the store, the stored values and the recorded
 * downloads. The order matters, because the store reads storage when its state is created.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import { json, type FakePlatform } from '@/platform/testing'
import { freshApp, flush } from '@/testing/freshApp'
import { useConfigStore } from './configStore'
import { configValue, parseJsonSafe } from './configValues'
import { getConfig } from '@/shell/remoteConfig'
// Loaded by the first download; held here so that a download starts within the flushes below.
import './fileCache'

/**
 * The smallest document that readConstellation accepts: it checks only that the CONSTELLATION key
 * is present, not what lies under it.
 */
const DOC = JSON.stringify({ CONSTELLATION: { SATELLITES: [] } })

/**
 * An empty list here is still a successful answer with a `results` array, unlike the "no results"
 * case below, which lacks that field and makes getConfig reject.
 */
function settingsAnswer(entries: Array<{ name: string; value: string }>) {
  return json(200, { count: entries.length, results: entries })
}

describe('remote configuration', () => {
  let fake: FakePlatform
  let downloads: string[]

  // Tests with stored values call this again after beforeEach. It replaces `fake`, so answers are
  // set and the store is obtained only afterwards. The download answer puts the file in place
  // before naming it: the first is tmp/1.json.
  async function start(stored: Record<string, unknown>) {
    fake = await freshApp(stored)
    downloads = []
    fake.answerDownload((req) => {
      downloads.push(req.url)
      const temp = `tmp/${downloads.length}.json`
      fake.files.set(temp, DOC)
      return { statusCode: 200, tempFilePath: temp }
    })
  }

  beforeEach(async () => start({}))

  test('getConfig asks for every app entry and keeps the list', async () => {
    fake.answer(() => settingsAnswer([{ name: 'router_ip', value: '10.0.0.3' }]))
    const store = useConfigStore()
    await getConfig()
    expect(fake.requests[0].data).toEqual({ module: 'app,wx', page_size: 100000 })
    expect(store.load).toBe(true)
    expect(configValue('router_ip')).toBe('10.0.0.3')
    await flush()
    expect(fake.stored.config).toEqual([{ name: 'router_ip', value: '10.0.0.3' }])
  })

  // All three must reject before keepConfig runs, since that sets `load` and replaces the list;
  // the stored invoice entry shows that neither happened.
  test.each([
    ['no results', json(200, { count: 0 })],
    ['a failing service', json(500, {})],
    ['a body that is not JSON', json(200, '<html>')],
  ])('%s: the stored list stays in force and load stays false', async (_case, answer) => {
    await start({ config: [{ name: 'invoice', value: '1' }] })
    fake.answer(() => answer)
    const store = useConfigStore()
    await expect(getConfig()).rejects.toBeDefined()
    expect(store.load).toBe(false)
    expect(configValue('invoice')).toBe('1')
  })

  // Covers both ways into validEntries: the initial state and keepConfig. An object without a text
  // `name` is dropped as well, so only "a" remains of three results.
  test('entries that are not objects are dropped, from the service and from storage', async () => {
    await start({ config: ['x', null, { name: 'invoice', value: '1' }] })
    expect(useConfigStore().configs).toEqual([{ name: 'invoice', value: '1' }])
    fake.answer(() => json(200, { results: [42, { value: 'no name' }, { name: 'a', value: 'b' }] }))
    await getConfig()
    expect(useConfigStore().configs).toEqual([{ name: 'a', value: 'b' }])
  })

  test('a stored configuration of the wrong type counts as empty', async () => {
    await start({ config: { name: 'invoice' } })
    expect(useConfigStore().configs).toEqual([])
  })

  test('configValue gives the first entry of a name', () => {
    const list = [
      { name: 'a', value: '1' },
      { name: 'a', value: '2' },
    ]
    expect(configValue('a', list)).toBe('1')
    expect(configValue('b', list)).toBeUndefined()
  })

  // The kind decides the shape: '[1]' gives [1] as "array", but {} when the kind is left out,
  // because a list is not a plain object.
  test.each([
    ['', undefined, {}],
    ['', 'array', []],
    ['not json', 'array', []],
    ['{"a":1}', undefined, { a: 1 }],
    ['[1]', 'array', [1]],
    ['[1]', undefined, {}],
    [undefined, 'array', []],
  ] as const)('parseJsonSafe(%j, %s)', (text, kind, expected) => {
    expect(parseJsonSafe(text, kind as 'array')).toEqual(expected)
  })

  describe('the constellation file', () => {
    const entry = (url: string) => ({ name: 'constellation', value: url })

    test('a fresh installation downloads at its first fetch and reads the document', async () => {
      fake.answer(() => settingsAnswer([entry('https://cdn.example/c1.json')]))
      const store = useConfigStore()
      await getConfig()
      // getConfig does not wait for saveConstellation, so the flush lets the import, the download
      // and the reading of the file finish first.
      await flush(30)
      expect(downloads).toEqual(['https://cdn.example/c1.json'])
      expect(store.constellationPath).toMatch(/^kept\//)
      expect(fake.stored.constellationPath).toBe(store.constellationPath)
      expect(store.constellation).toEqual(JSON.parse(DOC))
    })

    // Both conditions are needed for the early return: equal addresses and a kept path. The flush
    // gives an unwanted download time to show up in the list.
    test('the same address with a kept file downloads nothing', async () => {
      await start({ config: [entry('https://cdn.example/c1.json')], constellationPath: 'kept/c1.json' })
      fake.answer(() => settingsAnswer([entry('https://cdn.example/c1.json')]))
      await getConfig()
      await flush(30)
      expect(downloads).toEqual([])
      expect(fake.stored.constellationPath).toBe('kept/c1.json')
    })

    test('a changed address downloads and replaces the path', async () => {
      await start({ config: [entry('https://cdn.example/c1.json')], constellationPath: 'kept/c1.json' })
      fake.answer(() => settingsAnswer([entry('https://cdn.example/c2.json')]))
      await getConfig()
      await flush(30)
      expect(downloads).toEqual(['https://cdn.example/c2.json'])
      expect(fake.stored.constellationPath).not.toBe('kept/c1.json')
    })

    // The old address differs from the absent new one, so the path is removed before
    // saveConstellation returns without downloading.
    test('a configuration without the entry removes the stored path and downloads nothing', async () => {
      await start({ config: [entry('https://cdn.example/c1.json')], constellationPath: 'kept/c1.json' })
      fake.answer(() => settingsAnswer([]))
      await getConfig()
      await flush(30)
      expect(downloads).toEqual([])
      expect('constellationPath' in fake.stored).toBe(false)
    })

    // The path goes before the download starts, and the failure is swallowed. With no path stored,
    // even an unchanged address would not stop the next download.
    test('a failed download leaves the path removed, so the next start downloads again', async () => {
      await start({ config: [entry('https://cdn.example/c1.json')], constellationPath: 'kept/c1.json' })
      fake.answerDownload(() => ({ statusCode: 404, tempFilePath: '' }))
      fake.answer(() => settingsAnswer([entry('https://cdn.example/c2.json')]))
      const store = useConfigStore()
      await getConfig()
      await flush(30)
      expect('constellationPath' in fake.stored).toBe(false)
      expect(store.constellation).toBeUndefined()
    })

    test('readConstellation: a file without CONSTELLATION, or missing, leaves the document unset', async () => {
      await start({ constellationPath: 'kept/c.json' })
      const store = useConfigStore()
      fake.files.set('doc/kept/c.json', '{"OTHER":1}')
      await store.readConstellation()
      // The text parses, but without the key the store keeps its undefined document.
      expect(store.constellation).toBeUndefined()
      fake.files.delete('doc/kept/c.json')
      await store.readConstellation()
      expect(store.constellation).toBeUndefined()
      // The failed read wrote an empty file in its place, and empty text parses to an object
      // without the key.
      expect(fake.files.get('doc/kept/c.json')).toBe('')
    })
  })
})

import { areaList } from '@vant/area-data'

export interface AreaEntry {
  code: string
  name: string
}

function entries(map: Record<string, string>): AreaEntry[] {
  return Object.keys(map)
    .sort()
    .map((code) => ({ code, name: map[code] }))
}

const provinces = entries(areaList.province_list)
const cities = entries(areaList.city_list)
const counties = entries(areaList.county_list)

/** Entries whose code lies between `parent` and `parent + span`, bounds included. */
function within(list: AreaEntry[], parent: string | undefined, span: number): AreaEntry[] {
  if (!parent) return []
  const low = Number(parent)
  return list.filter((entry) => Number(entry.code) >= low && Number(entry.code) <= low + span)
}

/** The three columns for the selected indices: provinces, the province's cities, the city's counties. */
export function areaColumns(indices: number[]): { columns: AreaEntry[][]; indices: number[] } {
  const [p = 0, c = 0, k = 0] = indices
  const provinceIndex = p < provinces.length ? p : 0
  const cityList = within(cities, provinces[provinceIndex]?.code, 10000)
  // A city index left over from another province falls back to the first city, and its county too.
  const cityIndex = c < cityList.length ? c : 0
  const countyList = within(counties, cityList[cityIndex]?.code, 100)
  const countyIndex = c < cityList.length && k < countyList.length ? k : 0
  return { columns: [provinces, cityList, countyList], indices: [provinceIndex, cityIndex, countyIndex] }
}

/**
 * The picker's first selection from the names of a region text: two names are a city-level region
 * (province and city both the first name), three are province, city, county. A name not found
 * selects the first entry of its column and of the columns after it.
 */
export function initialAreaIndices(names: string[]): number[] {
  const wanted = names.length < 2 ? [] : names.length === 2 ? [names[0], names[0], names[1]] : names.slice(0, 3)
  const indices: number[] = []
  let found = true
  for (let column = 0; column < 3; column++) {
    const { columns } = areaColumns([...indices, 0, 0, 0])
    const index = found && wanted[column] !== undefined ? columns[column].findIndex((entry) => entry.name === wanted[column]) : -1
    if (index < 0) found = false
    indices.push(Math.max(0, index))
  }
  return indices
}

/** A region of the service's regions lookup. */
export interface RegionAnswer {
  id: number
  parent_path?: string
  [field: string]: unknown
}

/** Of the regions named like the county, the one under the chosen city; else the first. */
export function pickRegion(results: RegionAnswer[], cityName: string): RegionAnswer | undefined {
  if (results.length <= 1) return results[0]
  // Searched from the second character on: the province may carry the city's name (北京市/北京市/…).
  return results.find((region) => (region.parent_path ?? '').indexOf(cityName, 1) > 0) ?? results[0]
}

/** Province, city and district of an address answer: its `component`, or the same fields at its top. */
export function addressComponent(answer: Record<string, unknown>): [string, string, string] | undefined {
  if (typeof answer.address !== 'string' || answer.address === '') return undefined
  const component = typeof answer.component === 'object' && answer.component !== null ? (answer.component as Record<string, unknown>) : answer
  const names = [component.province, component.city, component.district]
  return names.every((name): name is string => typeof name === 'string' && name !== '') ? (names as [string, string, string]) : undefined
}

// Requests to the geocoding service (search and reverse) and the members read from its answers.
import type { LngLat } from './mapDefaults'
import { isRecord } from '../../descriptors/values'

export interface SearchResult {
  display_name: string
  lat: number
  lon: number
  /** Address of the result's picture, when the service gave a web address. */
  icon: string | null
}

/** How many search results are offered. */
export const SEARCH_RESULTS = 3

type Fetcher = (address: string, init?: RequestInit) => Promise<Response>

function base(address: string): string {
  return address.replace(/\/+$/, '')
}

export function searchAddress(service: string, text: string): string {
  return `${base(service)}/search?format=json&q=${encodeURIComponent(text)}`
}

export function reverseAddress(service: string, [lng, lat]: LngLat): string {
  return `${base(service)}/reverse?format=json&lat=${encodeURIComponent(String(lat))}&lon=${encodeURIComponent(String(lng))}`
}

function webAddress(value: unknown): string | null {
  if (typeof value !== 'string') return null
  try {
    const url = new URL(value)
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null
  } catch {
    return null
  }
}

function record(value: unknown): Record<string, unknown> | null {
  return isRecord(value) ? value : null
}

/** The first results of a search answer that carry a name and a position. */
export function readSearchAnswer(body: unknown, limit = SEARCH_RESULTS): SearchResult[] {
  if (!Array.isArray(body)) return []
  const results: SearchResult[] = []
  for (const entry of body) {
    const item = record(entry)
    if (!item || typeof item.display_name !== 'string') continue
    const lat = Number(item.lat)
    const lon = Number(item.lon)
    if (item.lat === '' || item.lon === '' || !Number.isFinite(lat) || !Number.isFinite(lon)) continue
    results.push({ display_name: item.display_name, lat, lon, icon: webAddress(item.icon) })
    if (results.length === limit) break
  }
  return results
}

/** The address of a reverse answer, or null when it names none. */
export function readReverseAnswer(body: unknown): string | null {
  const name = record(body)?.display_name
  return typeof name === 'string' && name.trim() !== '' ? name : null
}

async function answerOf(fetcher: Fetcher, address: string, signal?: AbortSignal): Promise<unknown> {
  const response = await fetcher(address, { signal, headers: { accept: 'application/json' } })
  if (!response.ok) throw new Error(`geocoding answered ${response.status}`)
  return response.json()
}

/** Search results for a text; a failed search gives none. */
export async function searchPlaces(fetcher: Fetcher, service: string, text: string, signal?: AbortSignal): Promise<SearchResult[]> {
  if (text.trim() === '') return []
  return readSearchAnswer(await answerOf(fetcher, searchAddress(service, text), signal).catch(() => null))
}

/** The address of a point; null when the lookup failed or found none. */
export async function reverseGeocode(fetcher: Fetcher, service: string, point: LngLat, signal?: AbortSignal): Promise<string | null> {
  return readReverseAnswer(await answerOf(fetcher, reverseAddress(service, point), signal).catch(() => null))
}

/**
 * The pharmacies' catalogues the herb picker keeps, so that a keystroke's suggestions come from the
 * phone, not from a round trip. Each is kept in the phone's storage with the platform's version of
 * it; every time the picker works with a pharmacy it asks the platform whether that version is still
 * current (the answer carries the catalogue only when it is not). Without a network the picker
 * suggests from the copy it has. A few catalogues are kept, the ones used last.
 */
import { platform } from '../../platform'
import { HERB_CATALOGUE_PREFIX } from '../../common/storageKeys'
import { contextValue } from '../../platform/appContext'
import { searchHerbs } from '../../../wire/herbSearch'
import type { AnswerOf } from '../../api/types'
import type { CatalogueItem } from './types'

/** A catalogue item with what the search matches it by. */
export interface CatalogueEntry extends CatalogueItem {
  aliases: string[]
  /** One per reading. */
  initials: string[]
}

export interface KeptCatalogue {
  version: string
  items: CatalogueEntry[]
}

/** As stored: the items as JSON text, which the start reads with every other key at no cost. */
interface StoredCatalogue {
  version: string
  /** When it was last asked for, for keeping the ones used last. */
  usedAt: number
  items: string
}

/** How many pharmacies' catalogues the phone keeps. */
export const KEPT_CATALOGUES = 4

export const catalogueKey = (agent: string, supplier: string) => `${HERB_CATALOGUE_PREFIX}${agent}_${supplier}`

/** Catalogues read this run, by key, so each is parsed once. */
const parsed = contextValue('herb catalogues', () => new Map<string, KeptCatalogue>())

function isStored(value: unknown): value is StoredCatalogue {
  const v = value as StoredCatalogue | null
  return typeof v === 'object' && v !== null && typeof v.version === 'string' && typeof v.items === 'string'
}

/** The catalogue kept for this kind and pharmacy; null when the phone has none. */
export function keptCatalogue(agent: string, supplier: string): KeptCatalogue | null {
  const key = catalogueKey(agent, supplier)
  const known = parsed().get(key)
  if (known) return known
  const stored = platform().storage.get<unknown>(key)
  if (!isStored(stored)) return null
  try {
    const items = JSON.parse(stored.items) as unknown
    if (!Array.isArray(items)) return null
    const kept = { version: stored.version, items: items as CatalogueEntry[] }
    parsed().set(key, kept)
    return kept
  } catch {
    return null
  }
}

function keep(key: string, catalogue: KeptCatalogue, now: number): void {
  const storage = platform().storage
  parsed().set(key, catalogue)
  storage.set(key, { version: catalogue.version, usedAt: now, items: JSON.stringify(catalogue.items) } satisfies StoredCatalogue)
  const others = storage.keys()
    .filter((k) => k.startsWith(HERB_CATALOGUE_PREFIX) && k !== key)
    .map((k) => ({ k, usedAt: Number((storage.get<StoredCatalogue>(k) ?? { usedAt: 0 }).usedAt) || 0 }))
    .sort((a, b) => b.usedAt - a.usedAt)
  for (const { k } of others.slice(KEPT_CATALOGUES - 1)) {
    storage.remove(k)
    parsed().delete(k)
  }
}

export type CatalogueRequest = (fields: { agent: string; supplier: string; catalogue_version: string }) => Promise<AnswerOf<'catalogue'>>

/**
 * Asks the platform whether the kept catalogue of this kind and pharmacy is current and keeps the one
 * it sends. Resolves with the catalogue now current (null when the platform refused or gave none);
 * rejects when no answer came, the kept copy staying as it was.
 */
export async function refreshCatalogue(agent: string, supplier: string, request: CatalogueRequest, now = Date.now()): Promise<KeptCatalogue | null> {
  const key = catalogueKey(agent, supplier)
  const kept = keptCatalogue(agent, supplier)
  const answer = await request({ agent, supplier, catalogue_version: kept?.version ?? '' })
  if (answer.code !== 1 || !answer.data) return null
  const { version, items } = answer.data
  if (items === null) {
    if (!kept || kept.version !== version) return null
    keep(key, kept, now)
    return kept
  }
  const fresh = { version, items }
  keep(key, fresh, now)
  return fresh
}

const herbOf = (e: CatalogueEntry) => ({ name: e.goods_name, aliases: e.aliases, initials: e.initials })

/** The suggestions for a text from a kept catalogue: the platform's search rules, items as `search` answers them. */
export function searchKept(catalogue: KeptCatalogue, text: string): CatalogueItem[] {
  return searchHerbs(catalogue.items, text, herbOf).map(({ aliases: _aliases, initials: _initials, ...item }) => item)
}

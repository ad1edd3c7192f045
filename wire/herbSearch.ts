/**
 * Searching a pharmacy's catalogue for what the doctor types, the same on the platform (`search`)
 * and in the herb picker, which searches the catalogue it keeps without a round trip.
 *
 * Search ranks by name first (exact, prefix, substring), then by another name, then by pinyin initials
 * (exact, prefix, substring; case-insensitive; a herb read two ways by either reading), keeping catalogue
 * order within a rank. Matching is done on plain text, so "%" and "_" are ordinary characters. A banned
 * substance is never found, whatever a catalogue holds (a copy kept on the phone included).
 */
import { isBannedSubstance } from './prescription/banned'

export const SEARCH_LIMIT = 20

export interface Searchable {
  name: string
  aliases: readonly string[]
  /** The herb's pinyin initials, lower case, one per reading ("sg" and "yg" for 射干). */
  initials: readonly string[]
}

/** How well a herb matches the search text: 0 best; null no match. */
export function matchRank(text: string, herb: Searchable): number | null {
  if (herb.name === text) return 0
  if (herb.name.startsWith(text)) return 1
  if (herb.name.includes(text)) return 2
  if (herb.aliases.some((a) => a === text)) return 3
  if (herb.aliases.some((a) => a.startsWith(text))) return 4
  if (herb.aliases.some((a) => a.includes(text))) return 5
  if (!/^[a-z]+$/i.test(text)) return null
  const letters = text.toLowerCase()
  if (herb.initials.some((i) => i === letters)) return 6
  if (herb.initials.some((i) => i.startsWith(letters))) return 7
  if (herb.initials.some((i) => i.includes(letters))) return 8
  return null
}

/**
 * The items of a catalogue (in catalogue order) that match the text, best first, catalogue order
 * within a rank, at most SEARCH_LIMIT; none for a text of blanks.
 */
export function searchHerbs<T>(items: readonly T[], rawText: string, herbOf: (item: T) => Searchable): T[] {
  const text = rawText.trim()
  if (text === '') return []
  return items
    .map((item, order) => {
      const herb = herbOf(item)
      return { item, order, rank: isBannedSubstance(herb.name) ? null : matchRank(text, herb) }
    })
    .filter((m): m is { item: T; order: number; rank: number } => m.rank !== null)
    .sort((a, b) => a.rank - b.rank || a.order - b.order)
    .slice(0, SEARCH_LIMIT)
    .map(({ item }) => item)
}

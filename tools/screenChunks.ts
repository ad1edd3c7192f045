/**
 * The chunk rule for the screens after the first: what two or more of them need (Vant's widgets,
 * shared components and rules, the title bar) comes in one chunk, so that any screen's code is its
 * own chunk and that one, two requests, instead of a dozen small shared pieces fetched side by side.
 */
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { reachable, type ModuleInfoOf } from './preloadModule.ts'

type ChunkRule = (id: string, context: { getModuleInfo: ModuleInfoOf }) => string | null

/** The page files under a folder (every route's screen). */
export function pageFiles(dir: string): string[] {
  return (readdirSync(dir, { recursive: true }) as string[]).filter((f) => f.endsWith('.vue')).map((f) => join(dir, f))
}

/** What a first screen shares with the later screens: a chunk of its own, which both load. */
export function sharedWithScreensChunk(first: string, screens: string[], entryId: string, name: string, apart: ChunkRule[]): ChunkRule {
  let members: Set<string> | null = null
  return (id, context) => {
    if (!members) {
      const info: ModuleInfoOf = (m) => context.getModuleInfo(m)
      const entry = reachable(entryId, info)
      const later = new Set(screens.flatMap((s) => [...reachable(s, info)]))
      members = new Set([...reachable(first, info)].filter((m) =>
        m !== first && later.has(m) && !entry.has(m) && apart.every((rule) => rule(m, context) === null)))
    }
    return members.has(id) ? name : null
  }
}

/**
 * A chunk of the given name for the modules that at least two of the `screens` reach by static
 * imports, with what the `also` modules reach (the title bar most screens show), leaving out the
 * modules of the entry and of the chunks the `apart` rules take (the start and the first screens).
 */
export function sharedScreensChunk(screens: string[], entryId: string, name: string, apart: ChunkRule[], also: string[] = []): ChunkRule {
  let members: Set<string> | null = null
  return (id, context) => {
    if (!members) {
      const info: ModuleInfoOf = (m) => context.getModuleInfo(m)
      const entry = reachable(entryId, info)
      const uses = new Map<string, number>()
      for (const screen of screens) {
        for (const m of reachable(screen, info)) if (m !== screen) uses.set(m, (uses.get(m) ?? 0) + 1)
      }
      const extra = also.flatMap((m) => [...reachable(m, info)])
      const candidates = [...[...uses].filter(([, n]) => n >= 2).map(([m]) => m), ...extra]
      members = new Set(candidates.filter((m) => !entry.has(m) && apart.every((rule) => rule(m, context) === null)))
    }
    return members.has(id) ? name : null
  }
}

/**
 * A Vite plugin that serves `virtual:answer-schemas`: the success code and answer `data` schema of
 * every endpoint, from the wire contract, as plain JSON. The app's answer checker reads only those
 * JSON-schema keywords, so the build carries neither the schema builders nor the request forms.
 */
import { readdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'

export const ANSWER_SCHEMAS = 'virtual:answer-schemas'
const CONTRACT_DIR = fileURLToPath(new URL('../wire/contract/', import.meta.url))

type Contract = Record<string, { success: number; data: unknown }>

/**
 * The JSON-schema keywords the app's checker reads. A schema with any other would pass unchecked
 * where it says more, so the build refuses it instead.
 */
const CHECKED_KEYWORDS = new Set(['type', 'const', 'anyOf', 'minLength', 'items', 'properties', 'required', 'additionalProperties'])

/** The first keyword in `schema` the checker does not read, as "path: keyword", or null. */
function uncheckedKeyword(schema: unknown, path: string): string | null {
  if (typeof schema !== 'object' || schema === null) return null
  for (const [key, value] of Object.entries(schema)) {
    if (!CHECKED_KEYWORDS.has(key)) return `${path}: ${key}`
    const inner = key === 'properties' ? Object.entries(value as object).map(([field, s]) => uncheckedKeyword(s, `${path}.${field}`))
      : key === 'anyOf' ? (value as unknown[]).map((s, i) => uncheckedKeyword(s, `${path}|${i}`))
        : key === 'items' || key === 'additionalProperties' ? [uncheckedKeyword(value, `${path}[]`)] : []
    const found = inner.find((problem) => problem !== null)
    if (found) return found
  }
  return null
}

/** Name → [success code, data schema], with nothing but what JSON keeps of the schemas. */
export function answerSchemas(contract: Contract): Record<string, [number, unknown]> {
  return Object.fromEntries(Object.entries(contract).map(([name, e]) => {
    const data = JSON.parse(JSON.stringify(e.data)) as unknown
    const unchecked = uncheckedKeyword(data, name)
    if (unchecked) throw new Error(`answer schema keyword the app does not check: ${unchecked}`)
    return [name, [e.success, data]]
  }))
}

export function answerSchemasPlugin(): Plugin {
  return {
    name: 'velodin-answer-schemas',
    resolveId: (id) => (id === ANSWER_SCHEMAS ? '\0' + id : null),
    async load(id) {
      if (id !== '\0' + ANSWER_SCHEMAS) return null
      for (const file of readdirSync(CONTRACT_DIR)) if (file.endsWith('.ts')) this.addWatchFile(CONTRACT_DIR + file)
      // The contract is TypeScript run at build time, outside the bundle.
      const { tsImport } = await import('tsx/esm/api')
      const { CONTRACT } = await tsImport(CONTRACT_DIR + 'index.ts', import.meta.url) as { CONTRACT: Contract }
      // Parsed from a text: a JSON literal loads faster than the same object written as code.
      return `export default JSON.parse(${JSON.stringify(JSON.stringify(answerSchemas(CONTRACT)))})`
    },
  }
}

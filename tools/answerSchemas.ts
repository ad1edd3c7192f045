/**
 * A Vite plugin that serves `virtual:answer-schemas`: every endpoint's success code and answer
 * `data` schema from the wire contract, as plain JSON. The app's answer checker reads only those
 * JSON-schema keywords, so the build carries neither the schema builders nor the request forms.
 */
import { readdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'

export const ANSWER_SCHEMAS = 'virtual:answer-schemas'
const RESOLVED = '\0' + ANSWER_SCHEMAS
const CONTRACT_DIR = fileURLToPath(new URL('../wire/contract/', import.meta.url))

type Contract = Record<string, { success: number; data: unknown }>

/** Name → [success code, data schema], with nothing but what JSON keeps of the schemas. */
export function answerSchemas(contract: Contract): Record<string, [number, unknown]> {
  return Object.fromEntries(Object.entries(contract).map(([name, e]) => [name, [e.success, JSON.parse(JSON.stringify(e.data)) as unknown]]))
}

export function answerSchemasPlugin(): Plugin {
  return {
    name: 'velodin-answer-schemas',
    resolveId: (id) => (id === ANSWER_SCHEMAS ? RESOLVED : null),
    async load(id) {
      if (id !== RESOLVED) return null
      for (const file of readdirSync(CONTRACT_DIR)) if (file.endsWith('.ts')) this.addWatchFile(CONTRACT_DIR + file)
      // The contract is TypeScript run at build time, outside the bundle.
      const { tsImport } = await import('tsx/esm/api')
      const { CONTRACT } = await tsImport(CONTRACT_DIR + 'index.ts', import.meta.url) as { CONTRACT: Contract }
      // Parsed from a text: a JSON literal loads faster than the same object written as code.
      return `export default JSON.parse(${JSON.stringify(JSON.stringify(answerSchemas(CONTRACT)))})`
    },
  }
}

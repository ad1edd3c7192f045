/**
 * Checks an answer's `data` against the endpoint's schema in the wire contract, with a small
 * checker over the JSON-schema keywords the contract's schemas use (the build refuses a schema
 * with any other). It stands in for TypeBox's own checker, which would weigh more than the whole
 * first screen; the schemas come as JSON made from the contract at build time, without the
 * builders that make them.
 */
import answerSchemas from 'virtual:answer-schemas'
import type { EndpointName } from '../../wire/contract'

type Schema = Record<string, unknown>

const hasOwn = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key)

/** The endpoint's success code and answer schema, when the contract has it. */
const entryOf = (name: string) => (hasOwn(answerSchemas, name) ? answerSchemas[name] : undefined)

function typeOf(value: unknown): string {
  if (value === null) return 'null'
  if (Array.isArray(value)) return 'array'
  return typeof value
}

function hasType(value: unknown, type: string): boolean {
  switch (type) {
    case 'integer': return Number.isInteger(value)
    case 'number': return typeof value === 'number' && Number.isFinite(value)
    case 'object': return typeof value === 'object' && value !== null && !Array.isArray(value)
    default: return typeOf(value) === type
  }
}

/** The first way `value` fails `schema`, as "path: problem", or null when it passes. */
export function schemaProblem(schema: Schema, value: unknown, path = 'data'): string | null {
  if ('const' in schema && value !== schema.const) return `${path}: expected ${JSON.stringify(schema.const)}`
  if (Array.isArray(schema.anyOf)) {
    const options = schema.anyOf as Schema[]
    if (!options.some((option) => schemaProblem(option, value, path) === null)) return `${path}: matches none of its ${options.length} forms`
  }
  if (schema.type !== undefined) {
    const types = Array.isArray(schema.type) ? (schema.type as string[]) : [schema.type as string]
    if (!types.some((t) => hasType(value, t))) return `${path}: expected ${types.join(' or ')}, got ${typeOf(value)}`
  }
  if (typeof value === 'string' && typeof schema.minLength === 'number' && value.length < schema.minLength) return `${path}: shorter than ${schema.minLength}`
  if (Array.isArray(value) && schema.items && typeof schema.items === 'object') {
    for (let i = 0; i < value.length; i++) {
      const problem = schemaProblem(schema.items as Schema, value[i], `${path}[${i}]`)
      if (problem) return problem
    }
  }
  if (hasType(value, 'object')) {
    const record = value as Record<string, unknown>
    const properties = (schema.properties ?? {}) as Record<string, Schema>
    for (const key of (schema.required ?? []) as string[]) {
      if (!(key in record)) return `${path}.${key}: missing`
    }
    for (const [key, field] of Object.entries(record)) {
      const own = hasOwn(properties, key) ? properties[key] : undefined
      if (own) {
        const problem = schemaProblem(own, field, `${path}.${key}`)
        if (problem) return problem
      } else if (schema.additionalProperties === false) {
        return `${path}.${key}: not expected`
      } else if (schema.additionalProperties && typeof schema.additionalProperties === 'object') {
        const problem = schemaProblem(schema.additionalProperties as Schema, field, `${path}.${key}`)
        if (problem) return problem
      }
    }
  }
  return null
}

/** Null when a success answer's `data` has the endpoint's shape, else the first problem. */
export function validateData(name: EndpointName, data: unknown): string | null {
  const endpoint = entryOf(name)
  if (!endpoint) throw new Error(`${name}: the contract has no answer schema for it`)
  return schemaProblem(endpoint[1], data)
}

/**
 * For a success answer of the endpoint, the first problem of its `data`; null for a refusal, a
 * good answer or an endpoint without a schema.
 */
export function successProblem(name: string, code: number, data: unknown): string | null {
  const endpoint = entryOf(name)
  return endpoint && code === endpoint[0] ? schemaProblem(endpoint[1], data) : null
}

/**
 * The building blocks of the wire contract: TypeBox builders imported by name (so a bundle
 * keeps only the few it uses), the shape of one endpoint, and the answer envelope.
 */
import {
  Array as ListOf,
  Integer,
  Literal,
  Null,
  Number as Num,
  Object as RecordOf,
  Optional,
  String as Str,
  Union,
  type Static,
  type TObject,
  type TProperties,
  type TSchema,
} from '@sinclair/typebox'

export { Integer, ListOf, Literal, Null, Num, Optional, RecordOf, Str, Union }
export type { Static, TObject, TSchema }

/** One platform endpoint as both sides see it. */
export interface Endpoint<Req extends TObject = TObject, Data extends TSchema = TSchema> {
  /** The name the app calls it by. */
  name: string
  /** The path the platform serves it at. */
  path: string
  /** The form fields as they travel: every value a text. */
  request: Req
  /** The answer's `data` when the endpoint succeeds. */
  data: Data
  /** The `code` that means success: 1 for most, 0 for the few that follow `sendmsm`. */
  success: 0 | 1
  /** Needs a live session token; the platform answers 1000 without one. */
  auth: boolean
  /** Sent directly (the update check, the picture upload), not through the app's `request`. */
  direct?: true
}

/** Keeps the endpoint's exact types: its name, schemas, success code and flags. */
export function endpoint<const E extends Endpoint>(e: E): E {
  return e
}

/**
 * The form fields of a request. Every field is an optional text: the platform's ordered checks,
 * not the schema, decide which message a missing or malformed field gets.
 */
export function form<const Names extends readonly string[]>(...names: Names): TObject<{ [K in Names[number]]: ReturnType<typeof optionalText> }> {
  const props: TProperties = {}
  for (const name of names) props[name] = optionalText()
  return RecordOf(props) as TObject<{ [K in Names[number]]: ReturnType<typeof optionalText> }>
}

function optionalText() {
  return Optional(Str())
}

/** A value the platform may send as a number or as its text. */
export function numberOrText() {
  return Union([Num(), Str()])
}

/** The answer of every endpoint: `data` is the endpoint's on success, null on a refusal. */
export function envelope<Data extends TSchema>(data: Data) {
  return RecordOf({ code: Num(), msg: Str(), data: Union([data, Null()]) })
}

/** `data` of an answer that carries none. */
export const NoData = Null()

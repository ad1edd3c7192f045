/**
 * Special decoction methods a herb comes with: pre-set when it is picked or imported with a formula,
 * kept as the doctor changes them, and taken off where the kind takes none (granules).
 */
import { methodsAllowed } from './herbPicker'
import { methodHint, suggestedMethod } from '../../../wire/prescription/specialMethods'
import type { HerbLine } from './types'

const unset = (method: string | undefined) => !method || method === '无'

/** A picked or imported line without a method gets the one its herb needs, if any. */
export function withSuggestedMethod(line: HerbLine, kindName: string): HerbLine {
  if (!unset(line.methods)) return line
  const method = suggestedMethod(line.goods_name, kindName)
  return method ? { ...line, methods: method } : line
}

/**
 * The lines after the kind changed: a kind that takes no method loses every method; one that does
 * pre-sets the methods of lines never given one ("" — "无" is the doctor's or the formula's own none).
 */
export function methodsForKind(lines: readonly HerbLine[], kindName: string): HerbLine[] {
  if (!methodsAllowed(kindName)) return lines.map((l) => (l.methods === '' ? l : { ...l, methods: '' }))
  return lines.map((l) => (l.methods === '' ? withSuggestedMethod(l, kindName) : l))
}

/** The method sheet's note for a herb whose method depends on its purpose ("（用于泻下时宜后下）"), "" for none. */
export function methodNote(name: string): string {
  const hint = methodHint(name)
  return hint ? `（${hint}）` : ''
}

/**
 * Decoction settings: whether the pharmacy decocts ("代煎") or the patient does ("自煎"), and each
 * pack's spec. The popup edits a copy (the "select" fields); "保存" puts it in force, anything else drops it.
 */

export interface DecoctionState {
  /** In force: 1 the patient decocts, 2 the pharmacy decocts. */
  decoct: 1 | 2
  /** Being chosen in the popup. */
  decoctSelect: 1 | 2
  /** Position in the pack spec list of the pack spec in force; -1 none. */
  specsIndex: number
  /** Position of the pack spec being chosen; -1 none. */
  specsIndexSelect: number
}

export const DECOCTION_START: Readonly<DecoctionState> = { decoct: 2, decoctSelect: 2, specsIndex: -1, specsIndexSelect: -1 }

export function tapSelfDecoct(s: DecoctionState): DecoctionState {
  return { ...s, decoctSelect: 1, specsIndexSelect: -1 }
}

export function tapPharmacyDecoct(s: DecoctionState): DecoctionState {
  return { ...s, decoctSelect: 2 }
}

/** A spec chip: picks pharmacy decoction; tapping the chosen chip again unchooses it. */
export function tapSpec(s: DecoctionState, index: number): DecoctionState {
  return { ...s, decoctSelect: 2, specsIndexSelect: s.specsIndexSelect === index ? -1 : index }
}

export function saveDecoction(s: DecoctionState): { state: DecoctionState; toast: string | null } {
  if (s.decoctSelect === 2 && s.specsIndexSelect === -1) return { state: s, toast: '请选择规格' }
  return { state: { ...s, decoct: s.decoctSelect, specsIndex: s.specsIndexSelect }, toast: null }
}

/** "取消", or the popup closed any other way. */
export function cancelDecoction(s: DecoctionState): DecoctionState {
  return { ...s, decoctSelect: s.decoct, specsIndexSelect: s.specsIndex }
}

/** The spec in force, "" when none (or when the patient decocts). */
export function decoctionSpec(s: DecoctionState, specs: readonly string[]): string {
  return s.decoct === 2 ? specs[s.specsIndex] ?? '' : ''
}

/** The row's text: "自煎", "代煎；150ml/包", or "" while pharmacy decoction has no spec yet. */
export function decoctionRowText(s: DecoctionState, specs: readonly string[]): string {
  if (s.decoct === 1) return '自煎'
  const spec = decoctionSpec(s, specs)
  return spec === '' ? '' : `代煎；${spec}/包`
}

/**
 * Another pharmacy brings another spec list. A chosen spec is found again by its text, or cleared, so a
 * position never names another pharmacy's spec.
 */
export function specsAfterPharmacyChange(s: DecoctionState, oldSpecs: readonly string[], newSpecs: readonly string[]): DecoctionState {
  const refind = (index: number) => (index < 0 || oldSpecs[index] === undefined ? -1 : newSpecs.indexOf(oldSpecs[index]))
  return { ...s, specsIndex: refind(s.specsIndex), specsIndexSelect: refind(s.specsIndexSelect) }
}

/** The paste formula's packaging picker: packaging names and pack specs of the pharmacy in force. */
import { DEFAULT_PACK_SPEC, confirmPackaging, packagingList, specList } from '../../../wire/prescription/packaging'
import type { PharmacyRecord, PrescriptionKind } from './types'

export interface PackagingState {
  /** First column: packaging names. */
  packing: string[]
  /** Second column: pack specs, "默认规格" last for a paste formula. */
  specs: string[]
  /** Chosen packaging, -1 none. */
  packIndex: number
  /** Chosen pack spec, -1 none. */
  specIndex: number
}

/** The lists of a pharmacy, nothing chosen: a pharmacy change clears the packaging choice. */
export function packagingForPharmacy(pharmacy: PharmacyRecord, kind: PrescriptionKind): PackagingState {
  return { packing: packagingList(pharmacy), specs: specList(pharmacy, kind), packIndex: -1, specIndex: -1 }
}

/**
 * The picker confirmed with packaging i and spec j. A jar ("罐装") takes the default spec at once, with a
 * toast when another spec had been picked, so a submission can never see a jar in another spec.
 */
export function confirmPicker(s: PackagingState, i: number, j: number): { state: PackagingState; toast: string | null } {
  const choice = confirmPackaging(s.packing, s.specs, i, j)
  return { state: { ...s, packIndex: choice.packIndex, specIndex: choice.specIndex }, toast: choice.toast }
}

/** The chosen packaging and spec, or null while either is unchosen. */
export function chosenPackaging(s: PackagingState): { name: string; spec: string } | null {
  const name = s.packing[s.packIndex]
  const spec = s.specs[s.specIndex]
  return name === undefined || spec === undefined ? null : { name, spec }
}

/** "罐装，默认规格", "袋装，10g/包"; null while unchosen (the row then shows "请选择"). */
export function packagingText(s: PackagingState): string | null {
  const chosen = chosenPackaging(s)
  if (!chosen) return null
  return chosen.spec === DEFAULT_PACK_SPEC ? `${chosen.name}，${chosen.spec}` : `${chosen.name}，${chosen.spec}/包`
}

/**
 * Decoction specs and paste packaging as a pharmacy lists them, and the jar rule: a paste formula in a
 * jar ("罐装") is only made in the default spec.
 */
import { jsonList } from './json'
import type { PrescriptionKind } from './kind'

export const DEFAULT_PACK_SPEC = '默认规格'
export const JAR = '罐装'
/** Grams in one pack of the default spec. */
export const DEFAULT_PACK_GRAMS = 15

/** A pharmacy field holding a JSON list of texts; empty, missing or unreadable gives no entries. */
export function textList(field: unknown): string[] {
  const list = jsonList(field) ?? []
  return list.filter((v) => typeof v === 'string' || typeof v === 'number').map(String)
}

export interface PharmacySpecs {
  self_other_specs?: unknown
  packing?: unknown
}

/** The spec texts of a pharmacy; for a paste formula followed by the default spec. */
export function specList(pharmacy: PharmacySpecs, kind: PrescriptionKind): string[] {
  const specs = textList(pharmacy.self_other_specs)
  return kind === '膏方' ? [...specs, DEFAULT_PACK_SPEC] : specs
}

/** The packaging names of a pharmacy (paste formulas). */
export function packagingList(pharmacy: PharmacySpecs): string[] {
  return textList(pharmacy.packing)
}

export interface PackChoice {
  packIndex: number
  specIndex: number
  /** Shown when the doctor picked another spec for a jar. */
  toast: string | null
}

/**
 * The picker confirmed with packaging `packIndex` and spec `specIndex`. A jar takes the last spec,
 * the default one, at once; a toast tells the doctor when another spec had been picked.
 */
export function confirmPackaging(packing: readonly string[], specs: readonly string[], packIndex: number, specIndex: number): PackChoice {
  if (packing[packIndex] !== JAR) return { packIndex, specIndex, toast: null }
  const defaultIndex = specs.lastIndexOf(DEFAULT_PACK_SPEC)
  return {
    packIndex,
    specIndex: defaultIndex,
    toast: specs[specIndex] === DEFAULT_PACK_SPEC ? null : '罐装只支持默认规格哦',
  }
}

/** Whether a packaging and spec may go together. */
export function isPackagingAllowed(packaging: string, spec: string): boolean {
  return packaging !== JAR || spec === DEFAULT_PACK_SPEC
}

/** `self_other_specs` of a paste order: packaging, ",", spec, no blank ("罐装,默认规格"). */
export function packSpecsText(packaging: string, spec: string): string {
  return `${packaging},${spec}`
}

/** Grams in one pack: 15 for the default spec, else the decimal at the start of the text ("10g" → 10); null when none. */
export function packGrams(spec: string): number | null {
  if (spec === DEFAULT_PACK_SPEC) return DEFAULT_PACK_GRAMS
  const m = /^\s*(\d+(?:\.\d+)?|\.\d+)/.exec(spec)
  return m ? Number(m[1]) : null
}

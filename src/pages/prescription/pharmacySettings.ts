/**
 * What the prescription screen derives from the pharmacy in force, recomputed whenever the kind, its
 * pharmacy list or the chosen pharmacy name changes: the pack spec list, the packaging picker (cleared) and
 * the decoction choice (its specs found again by text).
 */
import { classifyKind } from '../../../wire/prescription/kind'
import { specList } from '../../../wire/prescription/packaging'
import { specsAfterPharmacyChange, type DecoctionState } from './decoction'
import { pharmacyInForce } from './kinds'
import { packagingForPharmacy, type PackagingState } from './packaging'
import type { KindEntry, PharmacyRecord } from './types'

export interface PharmacySettings {
  pharmacy: PharmacyRecord
  /** Spec texts of the pharmacy in force; "默认规格" last for a paste formula. */
  specs: string[]
  packaging: PackagingState
  decoction: DecoctionState
}

export function settingsForPharmacy(
  previous: { specs: readonly string[]; decoction: DecoctionState },
  current: KindEntry,
  supplier: string,
): PharmacySettings {
  const kind = classifyKind(current.name)
  const pharmacy = pharmacyInForce(current, supplier)
  const specs = specList(pharmacy, kind)
  return {
    pharmacy,
    specs,
    packaging: packagingForPharmacy(pharmacy, kind),
    decoction: specsAfterPharmacyChange(previous.decoction, previous.specs, specs),
  }
}

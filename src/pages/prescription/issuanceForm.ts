/**
 * The prescription screen's own fields as the draft keeps them, and how they come back: for the same
 * patient only (another patient's diagnosis must never stand on a new patient's prescription), with the
 * decoction spec and the packaging found again by their texts in the lists of the pharmacy in force.
 */
import { DECOCTION_START, decoctionSpec, type DecoctionState } from './decoction'
import type { PackagingState } from './packaging'
import { idOf } from './issuance'
import type { IssuanceForm } from './types'

/** The screen's state the form is taken from: the form's own fields, and the choices it keeps by their text. */
export type FormSource = Omit<IssuanceForm, 'decoct' | 'decoctionSpec' | 'packaging'> & {
  decoction: DecoctionState
  specs: readonly string[]
  packaging: PackagingState
}

export function formOfScreen(s: FormSource): IssuanceForm {
  const packName = s.packaging.packing[s.packaging.packIndex]
  const packSpec = s.packaging.specs[s.packaging.specIndex]
  return {
    patient: { ...s.patient },
    diseaseName: s.diseaseName,
    symptomName: s.symptomName,
    is_off: s.is_off,
    feeIndex: s.feeIndex,
    feeText: s.feeText,
    count: s.count,
    times: s.times,
    num: s.num,
    usage: s.usage,
    decoct: s.decoction.decoct,
    decoctionSpec: decoctionSpec(s.decoction, s.specs),
    packaging: packName !== undefined && packSpec !== undefined ? { name: packName, spec: packSpec } : null,
    advice: s.advice,
  }
}

/** The kept form, when it belongs to the draft's patient (or was begun before any patient was chosen). */
export function formForPatient(form: IssuanceForm | null | undefined, draftPatientId: unknown): IssuanceForm | null {
  if (!form) return null
  const formPatient = form.patient.id
  return formPatient === null || formPatient === idOf(draftPatientId) ? form : null
}

/** The kept decoction and packaging choices in the lists of the pharmacy now in force; what is not there any more is unchosen. */
export function restoredChoices(
  form: Pick<IssuanceForm, 'decoct' | 'decoctionSpec' | 'packaging'>,
  specs: readonly string[],
  packaging: PackagingState,
): { decoction: DecoctionState; packaging: PackagingState } {
  const spec = form.decoctionSpec === '' ? -1 : specs.indexOf(form.decoctionSpec)
  const decoct = form.decoct === 1 ? 1 : 2
  const decoction: DecoctionState = { ...DECOCTION_START, decoct, decoctSelect: decoct, specsIndex: spec, specsIndexSelect: spec }
  const packIndex = form.packaging ? packaging.packing.indexOf(form.packaging.name) : -1
  const specIndex = form.packaging && packIndex !== -1 ? packaging.specs.indexOf(form.packaging.spec) : -1
  return { decoction, packaging: { ...packaging, packIndex: specIndex === -1 ? -1 : packIndex, specIndex } }
}

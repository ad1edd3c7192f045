/** A patient's safety facts as the platform keeps them: a woman's pregnancy state and herb allergies. */
import { allergyListOf, pregnancyStateOf, type PregnancyState } from '../../../wire/prescription/patientFacts'
import type { PatientRecord } from '../patient/patientRecord'

/** "" is a state never set. */
export interface RecordedFacts {
  pregnancy: PregnancyState | ''
  allergies: string[]
}

export const NO_FACTS: RecordedFacts = Object.freeze({ pregnancy: '', allergies: [] })

/** The facts of a patient record; a platform that keeps none gives none. */
export function recordedFacts(customer: Pick<PatientRecord, 'pregnancy' | 'allergy_herbs'>): RecordedFacts {
  return { pregnancy: pregnancyStateOf(customer.pregnancy) ?? '', allergies: allergyListOf(customer.allergy_herbs ?? []) ?? [] }
}

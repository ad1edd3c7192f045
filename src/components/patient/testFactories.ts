/** Small factories of patient records for tests. */
import type { PatientDetail, PatientRecord } from './patientRecord'

/**
 * The given fields are spread last, so each replaces its default. With is_del at 0 patientsOfRows
 * keeps the patient.
 */
export function aPatient(fields: Partial<PatientRecord> = {}): PatientRecord {
  return {
    id: 10001, name: '张伟', sex: 1, age: 45, header_img: '', mobile: '13912340001', height: '', weight: '',
    medical_history: '', allergy: '', is_del: 0, content: '', ...fields,
  }
}

export function aDetail(customer: Partial<PatientRecord> = {}, wx: Partial<PatientDetail['wx']> = {}): PatientDetail {
  return { customer: aPatient(customer), wx: { nickname: '', headimgurl: '', sex: 0, ...wx } }
}

/** A `myson` answer listing these patients. */
export function mysonAnswer(patients: PatientRecord[], count = patients.length) {
  // Each patient gets a row of their own, because patientsOfRows takes only the first element of a
  // row.
  return { code: 1, msg: '成功', data: { count, data: patients.map((p) => [p]) } }
}

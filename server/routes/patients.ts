/**
 * The doctor's patients: the list (`myson`), one patient's detail (`cus_detail`), adding one by hand
 * (`addson`), removing one (`delson`), a patient's visit records (`customer_order`) and the doctor's
 * invitation pictures (`invate`). Only the doctor's own patients are reachable: customer ids are
 * sequential, so without the doctor's link anyone could read or remove any patient.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ADD_PATIENT_LIMITS, PATIENTS } from '../../wire/contract/patients'
import { CODE, refuse } from '../http/envelope'
import type { AppContext } from '../http/context'
import { answer, route } from '../http/route'
import { text, type Fields } from '../http/validate'
import { patientCount } from '../db/practice'
import { doctorById } from '../db/doctors'
import {
  addPatient, forgetNewPatient, patientOf, patientsOf, removePatient, sameListedPatient, setSafetyFacts, shownSex, visitsOf,
  type NewPatient, type PatientWithWx, type SafetyFacts,
} from '../db/patients'
import { herbNamesKnown } from '../db/herbs/catalogue'
import { FEMALE, MAX_ALLERGIES, allergyListOf, pregnancyStateOf } from '../../wire/prescription/patientFacts'
import { IM_PREFIX, qrPicturePath } from './invitation'

const KEYWORD_MAX = 20
const AGE_MAX = 150
const NO_PATIENT = '患者不存在'
export const SAME_PATIENT_MSG = '该患者已添加过'

function detailOf(row: PatientWithWx) {
  const { wx_nickname, wx_headimgurl, wx_sex, ...customer } = row
  return { customer, wx: { nickname: wx_nickname, headimgurl: wx_headimgurl, sex: wx_sex } }
}

/** A customer id as the app sends it; 0 for anything that is not one. */
function customerIdOf(fields: Fields): number {
  const raw = text(fields, 'customer_id')
  return /^\d{1,9}$/.test(raw) ? Number(raw) : 0
}

const length = (value: string) => [...value].length

/** The add-patient form, checked in the order the app checks it, with its messages. */
export function newPatientOf(fields: Fields): NewPatient {
  const name = text(fields, 'name')
  const age = text(fields, 'age')
  const aguest = text(fields, 'aguest')
  const state = text(fields, 'type')
  if (name === '' || age === '' || aguest === '') refuse('请将信息填完整!')
  if (length(name) > ADD_PATIENT_LIMITS.name) refuse(`姓名不能超过${ADD_PATIENT_LIMITS.name}个字`)
  if (!/^\d{1,3}$/.test(age) || Number(age) > AGE_MAX) refuse('请填写正确的年龄')
  const sex = text(fields, 'sex')
  if (sex !== '1' && sex !== '2') refuse('请选择性别')
  if (length(aguest) > ADD_PATIENT_LIMITS.aguest) refuse(`诊断建议不能超过${ADD_PATIENT_LIMITS.aguest}个字`)
  if (length(state) > ADD_PATIENT_LIMITS.type) refuse(`患者状态不能超过${ADD_PATIENT_LIMITS.type}个字`)
  return { name, age: Number(age), sex: sex === '1' ? 1 : 2, aguest, state }
}

export const SAFETY_MESSAGES = {
  BAD_PREGNANCY: '请选择妊娠状态',
  NOT_A_WOMAN: '仅女性患者可填写妊娠状态',
  BAD_ALLERGIES: '过敏药材格式不正确',
  TOO_MANY_ALLERGIES: `过敏药材不能超过${MAX_ALLERGIES}味`,
  UNKNOWN_HERB: '未找到该药材：',
  SAVED: '保存成功',
} as const

/**
 * A patient's safety facts as sent: a pregnancy state only for a woman (a man's stays unset), and
 * allergies that are herbs the platform knows, each once.
 */
export function safetyFactsOf(fields: Fields, patient: PatientWithWx, knownHerbs: (names: readonly string[]) => Set<string>): SafetyFacts {
  const pregnancy = pregnancyStateOf(text(fields, 'pregnancy'))
  if (pregnancy === null) refuse(SAFETY_MESSAGES.BAD_PREGNANCY)
  if (pregnancy !== '' && shownSex(patient) !== FEMALE) refuse(SAFETY_MESSAGES.NOT_A_WOMAN)
  const allergies = allergyListOf(fields.allergy_herbs ?? '')
  if (!allergies) refuse(SAFETY_MESSAGES.BAD_ALLERGIES)
  if (allergies.length > MAX_ALLERGIES) refuse(SAFETY_MESSAGES.TOO_MANY_ALLERGIES)
  const known = knownHerbs(allergies)
  const unknown = allergies.find((name) => !known.has(name))
  if (unknown !== undefined) refuse(SAFETY_MESSAGES.UNKNOWN_HERB + unknown)
  return { pregnancy, allergy_herbs: allergies }
}

export const patientRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, ctx) => {
  const { db } = ctx

  /** The doctor's patient with that id, removed or not; a refusal for anyone else's. */
  const patientOfDoctor = (doctorId: number, fields: Fields) => {
    const customerId = customerIdOf(fields)
    const row = customerId > 0 ? patientOf(db, doctorId, customerId) : undefined
    if (!row) refuse(NO_PATIENT)
    return row
  }

  route(app, PATIENTS.myson, ({ fields, doctorId }) => {
    // The keyword is matched as typed: blanks included, as the search field sends it.
    const keyword = [...(fields.name ?? '')].slice(0, KEYWORD_MAX).join('')
    const rows = patientsOf(db, doctorId, keyword)
    return answer({ count: patientCount(db, doctorId), data: rows.map((row) => [row]) })
  })

  route(app, PATIENTS.cus_detail, ({ fields, doctorId }) => answer(detailOf(patientOfDoctor(doctorId, fields))))

  route(app, PATIENTS.addson, async ({ fields, doctorId }) => {
    const patient = newPatientOf(fields)
    // The same person entered twice would be two patients: the doctor is offered the one there is,
    // and adds another only on saying it is someone else (`force`).
    const same = text(fields, 'force') === '1' ? undefined : sameListedPatient(db, doctorId, patient)
    if (same !== undefined) return answer({ id: same }, SAME_PATIENT_MSG, CODE.REFUSED)
    const id = addPatient(db, doctorId, patient, ctx.now())
    // The patient's IM account comes with them, so the doctor can write to them at once.
    let account
    try {
      account = await app.im.ensureAccount(IM_PREFIX + id, patient.name)
    } catch (err) {
      forgetNewPatient(db, doctorId, id)
      throw err
    }
    // Someone else holding the patient's IM name would receive the doctor's messages.
    if (account === 'taken') {
      forgetNewPatient(db, doctorId, id)
      refuse('患者消息账号已被占用，请联系客服')
    }
    return answer({ id }, '添加成功')
  })

  route(app, PATIENTS.cus_safety, ({ fields, doctorId }) => {
    const patient = patientOfDoctor(doctorId, fields)
    // Only a patient still on the list is kept up to date.
    if (patient.is_del) refuse(NO_PATIENT)
    const facts = safetyFactsOf(fields, patient, (names) => herbNamesKnown(db, names))
    if (!setSafetyFacts(db, doctorId, patient.id, facts)) refuse(NO_PATIENT)
    return answer(facts, SAFETY_MESSAGES.SAVED)
  })

  route(app, PATIENTS.delson, ({ fields, doctorId }) => {
    const customerId = customerIdOf(fields)
    // Only a listed patient of this doctor can be removed; the orders and the chat stay.
    if (customerId === 0 || !removePatient(db, doctorId, customerId)) refuse(NO_PATIENT)
    return answer(null, '删除成功')
  })

  route(app, PATIENTS.customer_order, ({ fields, doctorId }) => {
    const patient = patientOfDoctor(doctorId, fields)
    return answer(visitsOf(db, doctorId, patient.id))
  })

  route(app, PATIENTS.invate, ({ doctorId }) => {
    const doctor = doctorById(db, doctorId)
    return answer({
      header_img: doctor?.header_img ?? '',
      ewm: qrPicturePath('follow', doctorId),
      invite_code: qrPicturePath('signup', doctorId),
    })
  })
}

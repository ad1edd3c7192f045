/**
 * The prescription slip (处方笺): an order drawn as a Chinese prescription form, to be saved or shared
 * as a picture. What it shows: the clinic and the doctor (with the signature picture when the profile
 * has one), the patient with the pregnancy state the order was checked with, diagnosis and syndrome, the
 * herbs in the classical grid with amount, unit and method, doses, usage, advice, date, costs, and the
 * order number, also as a QR code that reads back to it.
 */
import { readFacts } from '../../../wire/prescription/patientFacts'
import { DATE, formatTime } from '../../common/date'
import { lineUnit } from '../../../wire/prescription/dosage'
import { methodText } from './herbPicker'
import { orderKind } from './kinds'
import { orderCosts, sexText, usageRows } from './records'
import type { OrderDetail } from './types'
import type { SlipView } from '../../components/prescription/slipView'

export type { SlipView }

/** The clinic the prescriptions are issued through. */
export const CLINIC = '河南Velodin医生'

export interface SlipDoctor {
  name?: string
  title?: string
  department?: string
  medical_institution?: string
  /** The signature picture, when there is one. */
  autograph?: unknown
}

export function slipView(detail: OrderDetail, doctor: SlipDoctor): SlipView {
  const o = detail.order
  const kind = orderKind(o.agent)
  const facts = readFacts(o.patient_facts)
  const female = Number(o.sex) === 2
  const pregnancy = facts && female ? facts.pregnancy : ''
  const signature = typeof doctor.autograph === 'string' ? doctor.autograph : ''
  return {
    clinic: CLINIC,
    kind: o.agent ?? '',
    orderSn: o.order_sn ?? '',
    date: formatTime(o.creater_time, DATE),
    department: doctor.department ?? '',
    patient: {
      name: o.customer_name || '姓名',
      sex: sexText(o.sex),
      age: `${o.age ?? 0}岁`,
      pregnancy,
      allergies: facts?.allergies.join('、') ?? '',
    },
    diagnosis: o.illname ?? '',
    syndrome: o.symptom ?? '',
    herbs: (detail.goodslist ?? []).map((l) => ({ name: l.goods_name, amount: `${l.num}${lineUnit(l)}`, method: methodText(l.methods) })),
    doses: kind === '膏方' ? '' : `共${o.a}剂`,
    usage: usageRows(detail).filter((r) => r.label !== '帖数').map((r) => `${r.label}：${r.text}`),
    advice: o.advice ?? '',
    drugCost: orderCosts(o)?.drug ?? '',
    doctor: {
      name: doctor.name ?? '',
      line: [doctor.medical_institution, doctor.department, doctor.title].filter(Boolean).join(' · '),
      signature,
    },
  }
}

/** The order number as a QR picture (SVG data URL); the drawing library comes when a slip is first drawn. */
export async function orderQr(orderSn: string): Promise<string> {
  const qrcode = (await import('qrcode')).default
  const svg = await qrcode.toString(orderSn, { type: 'svg', margin: 1, errorCorrectionLevel: 'M', color: { dark: '#000000', light: '#ffffff' } })
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`
}

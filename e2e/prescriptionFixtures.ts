/**
 * Helpers of the prescription browser tests: pharmacies as the platform lists them, prescriptions
 * issued straight through the platform (priced from its catalogue, costs by the shared rule), the
 * doctor's orders as the platform keeps them, and the session store's draft as the app holds it.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { prescriptionCosts } from '../wire/prescription/money'
import { expect } from './fixtures'
import type { NamedDoctor } from './patientFixtures'

export const PIECES = '中药饮片'
export const PASTE = '膏方'

export interface Pharmacy {
  id: number
  supplier: string
  make_cost: number
}

export async function pharmacyOf(request: APIRequestContext, token: string, kind: string, name: string): Promise<Pharmacy> {
  const body = await (await request.post('/update_supplier', { headers: { token }, form: { agent: kind } })).json()
  const found = (body.data.supplier as Pharmacy[]).find((s) => s.supplier === name)
  expect(found, `${name} under ${kind}`).toBeTruthy()
  return found!
}

async function catalogueItem(request: APIRequestContext, token: string, kind: string, pharmacy: string, herb: string) {
  const body = await (await request.post('/search', { headers: { token }, form: { agent: kind, supplier: pharmacy, goods_name: herb } })).json()
  const item = (body.data as Array<{ goods_name: string; price: number }>).find((i) => i.goods_name === herb)
  expect(item, `${herb} at ${pharmacy}`).toBeTruthy()
  return item!
}

/** A decoction prescription of 7 doses at 仲景大药房 (150ml a pack), issued through the platform; its order number. */
export async function issueThroughPlatform(
  request: APIRequestContext,
  doctor: NamedDoctor,
  patient: { id: number; name: string; age: number; sex: 1 | 2 },
  herbs: Array<[name: string, grams: number]>,
  over: Record<string, string | number> = {},
): Promise<string> {
  const pharmacy = await pharmacyOf(request, doctor.token, PIECES, '仲景大药房')
  const lines = await Promise.all(herbs.map(async ([name, grams]) => {
    const item = await catalogueItem(request, doctor.token, PIECES, pharmacy.supplier, name)
    return { goods_name: name, num: String(grams), price: item.price, unit: 'g', methods: '' }
  }))
  const costs = prescriptionCosts({ lines, doses: 7, fee: 0, makeCost: pharmacy.make_cost })
  const body = await (await request.post('/creater_order', {
    headers: { token: doctor.token },
    form: {
      id: patient.id, name: patient.name, sex: patient.sex, age: patient.age, mobile: '', illname: '胃脘痛', symptom: '脾胃虚弱证', fee: 0, in_out: 1,
      self_other: 2, a: 7, times: 2, t: 1, advice: '饭后温服', total: costs.total, m_name: '药方名称', goods: JSON.stringify(lines),
      agent_id: '', supplier_id: pharmacy.id, self_other_specs: '150ml', accessories: '', agent: PIECES, drugcost: costs.drug,
      notice: '[[],[]]', ...over,
    },
  })).json()
  expect(body.code, body.msg).toBe(1)
  return body.data as string
}

export interface PlatformOrder {
  order_sn: string
  status: number
  customer_name: string
  goods: Array<{ goods_name: string; num: number | string; unit: string; methods: string }>
}

/** The doctor's orders as the platform lists them, newest first. */
export async function ordersOf(request: APIRequestContext, token: string): Promise<PlatformOrder[]> {
  const body = await (await request.post('/order_log', { headers: { token }, form: { name: '' } })).json()
  expect(body.code, body.msg).toBe(1)
  return body.data as PlatformOrder[]
}

/** Moves an order on as the patient or the pharmacy would (2 paid, 5 shipped, ...). */
export async function setOrderState(request: APIRequestContext, orderSn: string, status: number): Promise<void> {
  const res = await request.post('/dev/order/status', { data: { order_sn: orderSn, status } })
  expect(res.ok(), await res.text()).toBe(true)
}

/** A record of the session store (`yfInfo`, `accInfo`), as the app holds it now. */
export async function draftRecord(page: Page, key: 'yfInfo' | 'accInfo'): Promise<Record<string, unknown>> {
  return page.evaluate((k) => {
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $pinia: { state: { value: { session: Record<string, unknown> } } } } } } }).__vue_app__
    return JSON.parse(JSON.stringify(app.config.globalProperties.$pinia.state.value.session[k]))
  }, key)
}

/**
 * The prescription records: an order as the records list shows it, an order in full as its detail
 * shows it (rows by kind), and the herbs of an order saved as an often-used formula.
 */
import { DATE_TIME, formatTime } from '../../common/date'
import { lineUnit } from '../../../wire/prescription/dosage'
import { centsOf, plainYuanText, yuanText } from '../../../wire/cents'
import { canVoidOrder, orderKind, orderStatusText } from './kinds'
import { methodText } from './herbPicker'
import type { AccessoryChoice, OrderDetail, OrderRecord } from './types'

export interface RecordItem {
  date: string
  stateText: string
  name: string
  symptom: string
  mName: string
  advice: string
  orderSn: string
  /** The herbs' names with " ," between them: "柴胡 ,白芍 ,枳壳". */
  herbs: string
  /** The diagnosis; "" where the platform gives none. */
  illname: string
}

export function recordItem(order: OrderRecord): RecordItem {
  return {
    date: order.creater_time ?? '',
    stateText: orderStatusText(order.status),
    name: order.customer_name ?? '',
    symptom: order.symptom ?? '',
    mName: order.m_name ?? '',
    advice: order.advice ?? '',
    orderSn: order.order_sn,
    herbs: (Array.isArray(order.goods) ? order.goods : []).map((g) => g.goods_name).join(' ,'),
    illname: order.illname ?? '',
  }
}

export function recordItems(data: unknown): RecordItem[] {
  if (!Array.isArray(data)) return []
  return data.filter((o): o is OrderRecord => typeof o === 'object' && o !== null && typeof (o as OrderRecord).order_sn === 'string').map(recordItem)
}

/** What the records list opens with: the patient's name to search by and the patient to keep, from the route. */
export function listOpening(query: Readonly<Record<string, string | undefined>>): { keyword: string; customerId: string } {
  const id = (query.customer_id ?? '').trim()
  return { keyword: query.patientName ?? '', customerId: /^\d+$/.test(id) ? id : '' }
}

export function sexText(sex: unknown): string {
  const n = Number(sex)
  if (!n) return '未知'
  return n === 1 ? '男' : '女'
}

/** An order's accessories: its JSON text read as a list; "" or anything unreadable is none. */
export function orderAccessories(text: unknown): AccessoryChoice[] {
  if (typeof text !== 'string' || text === '') return []
  try {
    const list: unknown = JSON.parse(text)
    return Array.isArray(list) ? list.filter((c): c is AccessoryChoice => typeof c === 'object' && c !== null && typeof (c as AccessoryChoice).name === 'string') : []
  } catch {
    return []
  }
}

export interface HerbCell {
  name: string
  amount: string
  method: string
}

/** A herb of the grid: its name, its amount, a blank and its unit, and its method (nothing for "无"). */
export function herbCell(line: { goods_name: string; num: number | string; unit?: string; methods?: string }): HerbCell {
  return { name: line.goods_name, amount: `${line.num} ${lineUnit(line)}`, method: methodText(line.methods) }
}

export interface DetailRow {
  label: string
  text: string
}

export interface DetailView {
  status: number
  stateText: string
  statePicture: string
  patient: string
  diagnosis: string
  fee: string
  time: string
  /** Kind and pharmacy: "中药饮片 | 仲景大药房". */
  pharmacy: string
  herbs: HerbCell[]
  /** The rows that depend on the kind, then the advice. */
  rows: DetailRow[]
  /** 药费, 诊金, 加工费, 总计; empty when the order carries no costs. */
  costs: DetailRow[]
  canVoid: boolean
}

const inOutText = (inOut: unknown) => (Number(inOut) === 2 ? '外用' : '内服')

/** The rows that depend on the kind: accessories, doses, usage, decoction or packaging. */
export function usageRows(detail: OrderDetail): DetailRow[] {
  const o = detail.order
  const kind = orderKind(o.agent)
  const accessories = orderAccessories(o.accessories)
  const rows: DetailRow[] = []
  if (kind === '膏方') {
    rows.push({ label: '辅料', text: accessories.length ? accessories.map((a) => `${a.name} ${a.number}`).join('，') : '无' })
    rows.push({ label: '用法', text: `每日${o.times} 次，每次${o.t}包` })
    rows.push({ label: '包装规格', text: o.self_other_specs === '罐装,默认规格' ? o.self_other_specs : `${o.self_other_specs}/包` })
  } else {
    rows.push({ label: '帖数', text: String(o.a) })
    rows.push(kind === '饮片'
      ? { label: '用法', text: `${inOutText(o.in_out)}，每日${o.t}帖，分${o.times}次服用` }
      : { label: '用法', text: `${inOutText(o.in_out)}，每日${o.times}次，每次${o.t}袋` })
    if (kind === '饮片') rows.push({ label: '是否代煎', text: Number(o.self_other) === 1 ? '自煎' : `代煎，${o.self_other_specs}/包` })
  }
  return rows
}

export interface OrderCosts {
  drug: string
  fee: string
  processing: string
  total: string
}

/**
 * What an order cost, from what it keeps: drug cost, fee and total; the processing fee is what the
 * total holds beyond the other two. Null when any is missing or unreadable.
 */
export function orderCosts(o: Pick<OrderDetail['order'], 'drugcost' | 'fee' | 'total'>): OrderCosts | null {
  const drug = centsOf(o.drugcost)
  const fee = o.fee === '' || o.fee === undefined ? 0 : centsOf(o.fee)
  const total = centsOf(o.total)
  if (drug === null || fee === null || total === null || total < drug + fee) return null
  return { drug: yuanText(drug), fee: plainYuanText(fee), processing: yuanText(total - drug - fee), total: yuanText(total) }
}

/** What the detail shows of an order. */
export function detailView(detail: OrderDetail): DetailView {
  const o = detail.order
  const rows = usageRows(detail)
  rows.push({ label: '医嘱', text: o.advice ?? '' })
  const costs = orderCosts(o)
  const fee = Number(o.fee)
  return {
    status: Number(o.status),
    stateText: orderStatusText(o.status),
    statePicture: `/static/doctor/state/h5-state-${o.status}.png`,
    patient: `${o.customer_name || '姓名'} ${sexText(o.sex)} ${o.age ?? 0}岁`,
    diagnosis: `${o.illname ?? ''} ${o.symptom ?? ''}`,
    fee: fee === 0 ? '免费' : String(o.fee),
    time: formatTime(o.creater_time, DATE_TIME),
    pharmacy: `${o.agent} | ${o.supplier_name}`,
    herbs: (detail.goodslist ?? []).map(herbCell),
    rows,
    costs: costs
      ? [
        { label: '药费', text: `¥ ${costs.drug}` },
        { label: '诊金', text: fee === 0 ? '免费' : `¥ ${costs.fee}` },
        { label: '加工费', text: `¥ ${costs.processing}` },
        { label: '总计', text: `￥ ${costs.total}` },
      ]
      : [],
    canVoid: canVoidOrder(o.status),
  }
}

/** `goods` of `savecommonuse` from an order's herbs: name, amount, unit ("g" when none), in order. */
export function formulaGoodsOfOrder(goodslist: OrderDetail['goodslist']): string {
  return JSON.stringify((goodslist ?? []).map((l) => ({ goods_name: l.goods_name, num: l.num, unit: lineUnit(l) })))
}

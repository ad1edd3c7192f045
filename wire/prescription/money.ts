/**
 * What a prescription costs, in yuan: the single-dose cost S (3 decimals), the drug cost S × D and the
 * total S × D + F + M (2 decimals), where D is the doses, F the consultation fee and M the pharmacy's
 * processing fee, added once. S enters both at its 3-decimal value, and the total is rounded from the
 * whole sum, never added up from the rounded drug cost. The platform recomputes an order with the same
 * functions, so the two sides cannot drift apart.
 */
import { countedValue, roundHalfUp } from './decimal'

export interface PricedLine {
  price?: unknown
  num?: unknown
}

/** S: the sum of price × amount over the lines (an empty or unreadable price or amount counts as 0), as "5.300". */
export function singleDoseCost(lines: readonly PricedLine[]): string {
  const sum = lines.reduce((acc, line) => acc + countedValue(line.price) * countedValue(line.num), 0)
  return roundHalfUp(sum, 3)
}

/** S × D, as "37.10". */
export function drugCost(single: string, doses: number): string {
  return roundHalfUp(Number(single) * doses, 2)
}

/** S × D + F + M, as "72.10"; an empty or unreadable fee counts as 0. */
export function orderTotal(single: string, doses: number, fee: unknown, makeCost: unknown): string {
  return roundHalfUp(Number(single) * doses + countedValue(fee) + countedValue(makeCost), 2)
}

export interface CostInput {
  lines: readonly PricedLine[]
  doses: number
  fee: unknown
  makeCost: unknown
}

export interface Costs {
  single: string
  drug: string
  total: string
}

export function prescriptionCosts({ lines, doses, fee, makeCost }: CostInput): Costs {
  const single = singleDoseCost(lines)
  return { single, drug: drugCost(single, doses), total: orderTotal(single, doses, fee, makeCost) }
}

/*
 * Follows an order's cost from price and amount per line to the single-dose cost, the drug cost
 * and the total. Results are compared as texts, so the number of decimals is part of what is
 * checked. The last test calls the three steps separately to show that they give the same figures
 * as the combined function.
 */
import { expect, test } from 'vitest'
import { drugCost, orderTotal, prescriptionCosts, singleDoseCost, type PricedLine } from './money'

const line = (price: unknown, num: unknown): PricedLine => ({ price, num })

// First case: 3.5 + 1.8 = 5.300, times 7 is 37.10, plus 20 and 15 is 72.10. At 0.0004 the single
// dose becomes "0.000" before it is multiplied, so 1000 doses cost 0.00 and not 0.40. At 0.005 the
// drug cost rounds up to 0.01, but the whole sum 1.005 lies just below the half as a double and
// gives 1.00.
test.each([
  {
    name: '0.35 × 10 g and 0.12 × 15 g, 7 doses, fee 20, processing 15',
    lines: [line(0.35, 10), line(0.12, 15)], doses: 7, fee: 20, makeCost: 15,
    out: { single: '5.300', drug: '37.10', total: '72.10' },
  },
  {
    name: 'prices and amounts as texts',
    lines: [line('0.35', '10'), line('0.12', '15')], doses: 7, fee: '20', makeCost: '15',
    out: { single: '5.300', drug: '37.10', total: '72.10' },
  },
  {
    name: 'an empty price or amount counts as 0',
    lines: [line('', 10), line(0.2, ''), line(0.5, 2)], doses: 7, fee: '', makeCost: undefined,
    out: { single: '1.000', drug: '7.00', total: '7.00' },
  },
  {
    name: 'an unreadable amount or fee counts as 0',
    lines: [line(0.5, '1..2'), line(0.5, 2)], doses: 1, fee: 'abc', makeCost: null,
    out: { single: '1.000', drug: '1.00', total: '1.00' },
  },
  {
    name: 'an exact half cent goes up',
    lines: [line(0.125, 1)], doses: 1, fee: 0, makeCost: 0,
    out: { single: '0.125', drug: '0.13', total: '0.13' },
  },
  {
    name: 'the single-dose cost enters at three decimals',
    lines: [line(0.0004, 1)], doses: 1000, fee: 0, makeCost: 0,
    out: { single: '0.000', drug: '0.00', total: '0.00' },
  },
  {
    name: 'the total is rounded from the whole sum, not from the rounded drug cost',
    lines: [line(0.005, 1)], doses: 1, fee: 1, makeCost: 0,
    out: { single: '0.005', drug: '0.01', total: '1.00' },
  },
  {
    name: 'the processing fee is added once, not per dose',
    lines: [line(1, 10)], doses: 7, fee: 0, makeCost: 15,
    out: { single: '10.000', drug: '70.00', total: '85.00' },
  },
  {
    name: 'no doses',
    lines: [line(1, 10)], doses: 0, fee: 30, makeCost: 0,
    out: { single: '10.000', drug: '0.00', total: '30.00' },
  },
])('$name', ({ lines, doses, fee, makeCost, out }) => {
  expect(prescriptionCosts({ lines, doses, fee, makeCost })).toEqual(out)
})

// The single-dose cost is handed on as its rounded text, which is what fixes it at three decimals
// for both later steps.
test('the parts agree with the whole', () => {
  const single = singleDoseCost([line(0.35, 10), line(0.12, 15)])
  expect([single, drugCost(single, 7), orderTotal(single, 7, 20, 15)]).toEqual(['5.300', '37.10', '72.10'])
})

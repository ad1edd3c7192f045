/*
 * Checks how the screen's values and the draft become one order record. One builder holds a
 * complete pieces prescription; the tests override parts of it to switch kind, usage or
 * accessories. The first test fixes every field, and the others compare only what their override
 * changes. Costs, dose count and usage are derived from the kind, so changing the kind name alone
 * can alter several fields.
 */
import { expect, test } from 'vitest'
import { buildOrderSubmission, goodsText, type SubmissionInput } from './submission'
import { aHerbLine, aPharmacy } from './testFactories'

/**
 * Numbers are mixed with numeric text on purpose of coverage: count is '7' and some amounts are
 * strings, as form fields may hold either.
 */
const pieces = (over: Partial<SubmissionInput> = {}): SubmissionInput => ({
  patient: { id: 10001, name: '张伟', sex: 1, mobile: '13912340001' },
  age: '45',
  illname: '  胃脘痛 ',
  symptom: '',
  fee: 20,
  usage: 1,
  decoct: 2,
  count: '7',
  times: 2,
  num: 1,
  advice: '忌生冷油腻',
  lines: [
    aHerbLine({ goods_id: 101, goods_name: '当归', num: '10', price: 0.35 }),
    aHerbLine({ goods_id: 7, goods_name: '法半夏', methods: '无', num: 15, price: 0.12, limit: 9, isEnough: 1, numFocus: undefined, taboo: 1, base_id: 16 }),
    aHerbLine({ goods_id: 102, goods_name: '附子', methods: '先煎', num: '6', price: '', limit: 15, taboo: 1, base_id: 4, numFocus: undefined }),
  ],
  kindName: '中药饮片',
  supplierId: 12,
  pharmacy: aPharmacy({ id: 12, make_cost: 15 }),
  decoctionSpec: '200ml',
  packaging: null,
  accArr: undefined,
  overLimitText: '法半夏15g',
  contraindications: ['法半夏与附子相反（十八反）'],
  ...over,
})

test('a decoction-pieces order, every field', () => {
  // One dose costs 10 × 0.35 + 15 × 0.12 = 5.30, the empty price adding nothing. Seven doses make
  // 37.10, and the fee of 20 plus the making cost of 15 bring the total to 72.10. The strict
  // comparison also requires a to be the number 7, although count came in as text.
  expect(buildOrderSubmission(pieces())).toStrictEqual({
    id: 10001,
    name: '张伟',
    sex: 1,
    age: '45',
    mobile: '13912340001',
    illname: '胃脘痛',
    symptom: '',
    fee: 20,
    in_out: 1,
    self_other: 2,
    a: 7,
    times: 2,
    t: 1,
    advice: '忌生冷油腻',
    total: '72.10',
    m_name: '药方名称',
    goods: '[{"goods_id":101,"goods_name":"当归","methods":"","num":"10","price":0.35,"small":1,"limit":12,"unit":"g","isEnough":true,"numFocus":false,"taboo":0,"base_id":1},'
      + '{"goods_id":7,"goods_name":"法半夏","methods":"无","num":15,"price":0.12,"small":1,"limit":9,"unit":"g","isEnough":1,"taboo":1,"base_id":16},'
      + '{"goods_id":102,"goods_name":"附子","methods":"先煎","num":"6","price":"","small":1,"limit":15,"unit":"g","isEnough":true,"taboo":1,"base_id":4}]',
    agent_id: '',
    supplier_id: 12,
    self_other_specs: '200ml',
    accessories: '',
    agent: '中药饮片',
    drugcost: '37.10',
    notice: '[["法半夏15g"],["法半夏与附子相反（十八反）"]]',
  })
})

test('a paste formula order: one dose, internal use, packaging and spec, accessories', () => {
  // The paste kind overrules the input: count '14' becomes 1 dose and usage 2 becomes 1. The herbs
  // then cost 5.30 once, and with the fee of 20 and the making cost '200' the total is 225.30.
  const order = buildOrderSubmission(pieces({
    kindName: '膏方', count: '14', usage: 2, decoctionSpec: '', packaging: { name: '罐装', spec: '默认规格' },
    pharmacy: aPharmacy({ make_cost: '200' }), accArr: [{ newindex: 0, name: '冰糖', number: '适量' }],
    overLimitText: '', contraindications: [],
  }))
  expect(order).toMatchObject({
    a: 1, in_out: 1, self_other_specs: '罐装,默认规格', accessories: '[{"newindex":0,"name":"冰糖","number":"适量"}]',
    drugcost: '5.30', total: '225.30', notice: '[[],[]]', agent: '膏方', agent_id: '',
  })
})

test.each([
  { name: 'paste accessories saved with none chosen', over: { kindName: '膏方', accArr: [] }, field: 'accessories', out: '[]' },
  { name: 'accessories saved earlier, with a decoction', over: { accArr: [{ newindex: 0, name: '冰糖', number: '适量' }] }, field: 'accessories', out: '' },
  { name: 'accessories saved earlier, with granules', over: { kindName: '中药配方颗粒', accArr: [{ newindex: 0, name: '冰糖', number: '适量' }] }, field: 'accessories', out: '' },
  { name: 'an empty age', over: { age: '' }, field: 'age', out: 0 },
  { name: 'no mobile number', over: { patient: { id: 10010, name: '孙丽', sex: 0, mobile: null } }, field: 'mobile', out: '' },
  { name: 'the patient decocts', over: { decoct: 1 as const, decoctionSpec: '' }, field: 'self_other', out: 1 },
  { name: 'external use', over: { usage: 2 as const }, field: 'in_out', out: 2 },
  { name: 'granules keep their doses', over: { kindName: '中药配方颗粒', count: 10 }, field: 'a', out: 10 },
  { name: 'a paste formula without packaging', over: { kindName: '膏方', packaging: null }, field: 'self_other_specs', out: '' },
] as const)('$name: $field is $out', ({ over, field, out }) => {
  // An empty accessory list is sent as '[]' for a paste, whereas undefined would give ''. Other
  // kinds send '' even when accessories were saved, so switching kind cannot carry them into the
  // order.
  expect(buildOrderSubmission(pieces(over))[field]).toStrictEqual(out)
})

test('goods leave out fields a line does not hold', () => {
  // Only undefined fields are dropped; an id of 0 and an empty price are falsy but must stay. The
  // keys follow the fixed field list, not the order in which the line was built.
  expect(goodsText([{ goods_id: 0, goods_name: '党参', methods: '无', num: 15, price: '' }])).toBe('[{"goods_id":0,"goods_name":"党参","methods":"无","num":15,"price":""}]')
})

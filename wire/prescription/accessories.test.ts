/*
 * Passes JSON texts, as an order would carry them, through `accessoryChoices`, which answers with
 * a cleaned list or with null: one bad entry refuses the whole list.
 */
import { expect, test } from 'vitest'
import { accessoryChoices } from './accessories'

const text = (choices: unknown) => JSON.stringify(choices)

// The sent `newindex` is ignored and worked out again from the amount: 适量 is at 0, 0g at 1, 50g at
// 2, so 100g gives 3, not 99. 冰糖 comes out first because `ACCESSORIES` lists it before 黄酒.
test.each([
  { name: 'none saved', sent: '', out: [] },
  { name: 'an empty list', sent: '[]', out: [] },
  { name: 'kept in the fixed order, positions from the amounts', sent: text([{ newindex: 99, name: '黄酒', number: '100g' }, { name: '冰糖', number: '适量' }]),
    out: [{ newindex: 0, name: '冰糖', number: '适量' }, { newindex: 3, name: '黄酒', number: '100g' }] },
  { name: 'an accessory not on the list', sent: text([{ name: '桂花', number: '100g' }]), out: null },
  { name: 'an amount not on the list', sent: text([{ name: '冰糖', number: '120g' }]), out: null },
  { name: 'the 0 g entry, which means not chosen', sent: text([{ name: '冰糖', number: '0g' }]), out: null },
  { name: 'one accessory twice', sent: text([{ name: '冰糖', number: '50g' }, { name: '冰糖', number: '100g' }]), out: null },
  { name: 'no JSON', sent: '冰糖 适量', out: null },
  { name: 'a record, not a list', sent: text({ name: '冰糖', number: '适量' }), out: null },
])('$name', ({ sent, out }) => {
  expect(accessoryChoices(sent)).toEqual(out)
})

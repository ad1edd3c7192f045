/*
 * Checks the conversion between the editor's form of the accessories, one amount position per
 * accessory in a fixed order, and the saved form, a list of just the chosen ones. Both directions
 * are tested, along with the texts built from either form.
 */
import { expect, test } from 'vitest'
import { ACCESSORIES, ACCESSORY_AMOUNTS, NOT_CHOSEN, accessoriesRowText, chipText, choicesFromPositions, positionsFromChoices } from './accessories'

const at = (name: string) => ACCESSORIES.findIndex((a) => a.name === name)
/**
 * Builds the full position array from a few names, marking each accessory not named as not chosen.
 */
const positions = (chosen: Partial<Record<string, number>>) => ACCESSORIES.map(({ name }) => chosen[name] ?? NOT_CHOSEN)

// From position 1 on the amounts rise by 50 g, so position 31 is (31 - 1) * 50 = 1500 g; position
// 0 is a text, not a weight.
test.each([
  { position: 0, text: '适量' },
  { position: 1, text: '0g' },
  { position: 2, text: '50g' },
  { position: 31, text: '1500g' },
])('amount $position is "$text"', ({ position, text }) => {
  expect(ACCESSORY_AMOUNTS[position]).toBe(text)
})

// Position 0 is a real choice, "适量", so it must be saved; only NOT_CHOSEN leaves an accessory out.
test.each<{ name: string; chosen: Partial<Record<string, number>>; out: unknown[] }>([
  { name: '"适量" for 冰糖', chosen: { 冰糖: 0 }, out: [{ newindex: 0, name: '冰糖', number: '适量' }] },
  { name: 'in the fixed order', chosen: { 黄酒: 3, 饴糖: 7 }, out: [{ newindex: 7, name: '饴糖', number: '300g' }, { newindex: 3, name: '黄酒', number: '100g' }] },
  { name: 'set back to 0 g', chosen: { 蜂蜜: NOT_CHOSEN }, out: [] },
  { name: 'nothing chosen', chosen: {}, out: [] },
])('saving $name', ({ chosen, out }) => {
  expect(choicesFromPositions(positions(chosen))).toEqual(out)
})

test('reopening shows the saved amounts', () => {
  const saved = choicesFromPositions(positions({ 冰糖: 0, 木糖醇: 5 }))
  const shown = positionsFromChoices(saved)
  expect([shown[at('冰糖')], shown[at('木糖醇')], shown[at('蜂蜜')]]).toEqual([0, 5, NOT_CHOSEN])
  expect(positionsFromChoices(undefined)).toEqual(positions({}))
})

test('a saved choice with an unusable position is found by its amount text', () => {
  // Position 99 lies beyond the list, so the text decides: "150g" stands at position 4. In the
  // next case neither -1 nor "一勺" can be matched, and the accessory counts as not chosen.
  expect(positionsFromChoices([{ newindex: 99, name: '红糖', number: '150g' }])[at('红糖')]).toBe(4)
  expect(positionsFromChoices([{ newindex: -1, name: '红糖', number: '一勺' }])[at('红糖')]).toBe(NOT_CHOSEN)
})

test('chips and the prescription screen\'s row', () => {
  expect([chipText('冰糖', 0), chipText('蜂蜜', 7), chipText('黄酒', NOT_CHOSEN)]).toEqual(['冰糖 适量', '蜂蜜 300g', '黄酒'])
  expect(accessoriesRowText([{ newindex: 0, name: '冰糖', number: '适量' }, { newindex: 7, name: '蜂蜜', number: '300g' }])).toBe('冰糖 适量，蜂蜜 300g')
  expect(accessoriesRowText(undefined)).toBe('')
})

/** The accessories editor: the seven accessories a paste may be cooked with, and their amounts. */
import { ACCESSORIES, ACCESSORY_AMOUNTS, NOT_CHOSEN } from '../../../wire/prescription/accessories'
import type { AccessoryChoice } from './types'

export { ACCESSORIES, ACCESSORY_AMOUNTS, ACCESSORY_GROUPS, NOT_CHOSEN, SUITABLE_AMOUNT, type AccessoryGroup } from '../../../wire/prescription/accessories'

/** Each accessory's position in the amount list, taken from the saved choices (by name). */
export function positionsFromChoices(accArr: readonly AccessoryChoice[] | undefined): number[] {
  return ACCESSORIES.map(({ name }) => {
    const choice = accArr?.find((c) => c.name === name)
    if (!choice) return NOT_CHOSEN
    if (Number.isInteger(choice.newindex) && choice.newindex >= 0 && choice.newindex < ACCESSORY_AMOUNTS.length) return choice.newindex
    const byText = ACCESSORY_AMOUNTS.indexOf(choice.number)
    return byText === -1 ? NOT_CHOSEN : byText
  })
}

/** "保存": every chosen accessory, in the fixed order. */
export function choicesFromPositions(positions: readonly number[]): AccessoryChoice[] {
  return ACCESSORIES.flatMap(({ name }, i) => {
    const at = positions[i] ?? NOT_CHOSEN
    return at === NOT_CHOSEN || ACCESSORY_AMOUNTS[at] === undefined ? [] : [{ newindex: at, name, number: ACCESSORY_AMOUNTS[at] }]
  })
}

/** A chip: the name, and for a chosen accessory a blank and its amount. */
export function chipText(name: string, position: number): string {
  return position === NOT_CHOSEN || ACCESSORY_AMOUNTS[position] === undefined ? name : `${name} ${ACCESSORY_AMOUNTS[position]}`
}

/** The prescription screen's "辅料" row: "冰糖 适量，蜂蜜 300g". */
export function accessoriesRowText(accArr: readonly AccessoryChoice[] | undefined): string {
  return (accArr ?? []).map((c) => `${c.name} ${c.number}`).join('，')
}

/** The accessories editor: the seven accessories a paste may be cooked with, and their amounts. */
import type { AccessoryChoice } from './types'

export const ACCESSORY_GROUPS = ['糖类', '代糖类', '其他'] as const
export type AccessoryGroup = (typeof ACCESSORY_GROUPS)[number]

/** The accessories in their fixed order. */
export const ACCESSORIES: ReadonlyArray<{ name: string; group: AccessoryGroup }> = [
  { name: '饴糖', group: '糖类' },
  { name: '冰糖', group: '糖类' },
  { name: '白砂糖', group: '糖类' },
  { name: '红糖', group: '糖类' },
  { name: '蜂蜜', group: '糖类' },
  { name: '木糖醇', group: '代糖类' },
  { name: '黄酒', group: '其他' },
]

export const SUITABLE_AMOUNT = '适量'

/** "适量", then 0 g to 1500 g in steps of 50 g. */
export const ACCESSORY_AMOUNTS: readonly string[] = [SUITABLE_AMOUNT, ...Array.from({ length: 31 }, (_, k) => `${k * 50}g`)]

/** The position of 0 g: the accessory is not chosen. */
export const NOT_CHOSEN = 1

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

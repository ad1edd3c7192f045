/**
 * The accessories a paste formula may be cooked with, and the amounts each may be given: the editor
 * offers them, and the platform takes an order's accessories only from these.
 */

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

export interface AccessoryChoiceLike {
  newindex: number
  name: string
  number: string
}

/**
 * The accessory choices an order's JSON text holds, each an accessory of the list at most once with an
 * amount of the list other than 0 g, in the fixed order; null for anything else. "" holds none.
 */
export function accessoryChoices(text: unknown): AccessoryChoiceLike[] | null {
  if (text === undefined || text === '') return []
  if (typeof text !== 'string') return null
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return null
  }
  if (!Array.isArray(parsed)) return null
  const byName = new Map<string, AccessoryChoiceLike>()
  for (const raw of parsed) {
    if (typeof raw !== 'object' || raw === null) return null
    const { name, number } = raw as Record<string, unknown>
    if (typeof name !== 'string' || typeof number !== 'string') return null
    const position = ACCESSORY_AMOUNTS.indexOf(number)
    if (!ACCESSORIES.some((a) => a.name === name) || position === -1 || position === NOT_CHOSEN || byName.has(name)) return null
    byName.set(name, { newindex: position, name, number })
  }
  return ACCESSORIES.flatMap(({ name }) => byName.get(name) ?? [])
}

/**
 * The herb picker's rules: lines made from catalogue items, matching lines against a pharmacy's
 * catalogue, merging imported lines, the suggestions as the doctor types, amounts, the summary and the
 * checks of "确定" and "存为常用方". Requests come in as a `search` function, so these rules hold
 * whatever carries the request.
 */
import { decimalValue, isValidAmount, plainNumber, countedValue } from '../../../wire/prescription/decimal'
import { halfWidthDigits } from '../../../wire/digits'
import { bannedProblem } from '../../../wire/prescription/banned'
import { amountBoundProblem } from '../../../wire/prescription/bounds'
import { NO_LIMIT, lineUnit } from '../../../wire/prescription/dosage'
import { KIND_RULES, classifyKind } from '../../../wire/prescription/kind'
import { singleDoseCost } from '../../../wire/prescription/money'
import { ORDER_CHECK } from '../../../wire/prescription/orderChecks'
import type { CatalogueItem, HerbLine, KindEntry, PickedHerbs, YfInfo } from './types'

export { formulaNameProblem } from '../../../wire/prescription/commonFormula'

/** Searches the current pharmacy's catalogue for a text; rejects when the request fails. */
export type CatalogueSearch = (goodsName: string) => Promise<CatalogueItem[]>

export { METHODS } from '../../../wire/prescription/methods'

/** A method as shown: nothing for "" and "无". */
export function methodText(method: string | undefined): string {
  return !method || method === '无' ? '' : method
}

/** Granules take no special decoction method. */
export function methodsAllowed(kindName: string): boolean {
  return KIND_RULES[classifyKind(kindName)].methodsAllowed
}

/** The catalogue fields a line takes from an item, missing ones at their defaults. */
function catalogueFields(item: CatalogueItem): Pick<HerbLine, 'price' | 'small' | 'limit' | 'unit' | 'taboo' | 'base_id'> {
  return {
    price: item.price ?? '',
    small: item.small ?? 1,
    limit: item.limit ?? NO_LIMIT,
    unit: item.unit ? item.unit : 'g',
    taboo: item.taboo ?? 0,
    base_id: item.base_id,
  }
}

/** A new line for a picked suggestion: no amount yet, its amount field focused. */
export function lineFromItem(item: CatalogueItem): HerbLine {
  const fields = catalogueFields(item)
  return {
    goods_id: item.id,
    goods_name: item.goods_name,
    methods: '',
    num: '',
    price: fields.price,
    small: fields.small,
    limit: fields.limit,
    unit: fields.unit,
    isEnough: true,
    numFocus: true,
    taboo: fields.taboo,
    base_id: fields.base_id,
  }
}

export const ALREADY_LISTED = '已有该药品，可直接修改数量'

/** Picking a suggestion: a new line, or, for a herb already listed, the focus on its amount. */
export function pickSuggestion(lines: readonly HerbLine[], item: CatalogueItem): { lines: HerbLine[]; focus: number; toast: string | null } {
  const at = lines.findIndex((l) => l.goods_name === item.goods_name)
  if (at !== -1) return { lines: lines.map((l, i) => (i === at ? { ...l, numFocus: true } : l)), focus: at, toast: ALREADY_LISTED }
  return { lines: [...lines, lineFromItem(item)], focus: lines.length, toast: null }
}

/**
 * A line checked against a catalogue search for its name. Only an item of exactly that name supplies and
 * prices the line, and it gives every catalogue field; other herbs the search found (a partial match) do
 * not count, and the line is then neither suppliable nor priced.
 */
export function applyMatch(line: HerbLine, items: readonly CatalogueItem[]): HerbLine {
  const exact = items.filter((i) => i.goods_name === line.goods_name)
  if (exact.length === 0) return { ...line, price: '', isEnough: 0 }
  return { ...line, ...catalogueFields(exact[exact.length - 1]), isEnough: exact.length }
}

/**
 * Every line checked against the catalogue: one search per line, all sent at once, the result in the
 * lines' order whatever order the answers come in. A line whose search fails stays as it was.
 */
export function matchLines(lines: readonly HerbLine[], search: CatalogueSearch): Promise<HerbLine[]> {
  return Promise.all(lines.map((line) => search(line.goods_name).then((items) => applyMatch(line, items), () => line)))
}

/**
 * One line per herb, in list order: a later line of a listed herb is dropped, except that it fills the
 * earlier line's amount when that has none.
 */
export function combineLines(lines: readonly HerbLine[]): HerbLine[] {
  const out: HerbLine[] = []
  for (const line of lines) {
    const at = out.findIndex((l) => l.goods_name === line.goods_name)
    if (at === -1) out.push(line)
    else if (!isValidAmount(out[at].num)) out[at] = { ...out[at], num: line.num }
  }
  return out
}

/**
 * The lines a showing brings in to be matched and merged after the lines being edited. The first showing
 * takes the confirmed lines (those with an amount) and any import; later showings (returns from a
 * library) only the import, so a line the doctor removed or has not given an amount yet stays as it is.
 */
export function linesToMerge(firstShowing: boolean, yf: Pick<YfInfo, 'goodsList' | 'goodsList2'>): HerbLine[] {
  const confirmed = firstShowing ? (yf.goodsList ?? []).filter((l) => isValidAmount(l.num)) : []
  return [...confirmed, ...(yf.goodsList2 ?? [])]
}

/**
 * After a pharmacy switch every line is searched again; each line changes when its own answer arrives,
 * taking every catalogue field from the new pharmacy's item of its name. Answers that come after yet
 * another switch (`stillCurrent` false) are dropped; a failed search leaves the line unsupplied.
 */
export function rematchForPharmacy(
  lines: readonly HerbLine[],
  search: CatalogueSearch,
  stillCurrent: () => boolean,
  update: (change: (current: HerbLine[]) => HerbLine[]) => void,
): Promise<void> {
  return Promise.all(lines.map(async ({ goods_name }) => {
    const items = await search(goods_name).catch(() => [])
    if (!stillCurrent()) return
    update((current) => current.map((l) => (l.goods_name === goods_name ? applyMatch(l, items) : l)))
  })).then(() => undefined)
}

export const SEARCH_NOTHING = '未搜索到该药品!'
export const SEARCH_FAILED = '搜索失败，请稍后重试'

export type SuggestionAnswer = { apply: false } | { apply: true; items: CatalogueItem[]; toast: string | null }

/**
 * Suggestions as the doctor types. Searches are not cancelled, so answers may arrive out of order; only
 * the answer for the text now in the field applies.
 */
export function createSuggester(search: CatalogueSearch) {
  let current = ''
  return {
    /** A change of the field (or, with `confirmKey`, the keyboard's confirm key). */
    async search(raw: string, confirmKey = false): Promise<SuggestionAnswer> {
      const text = raw.trim()
      current = text
      if (text === '') return { apply: true, items: [], toast: null }
      let items: CatalogueItem[]
      let failed = false
      try {
        items = await search(text)
      } catch {
        items = []
        failed = true
      }
      if (current !== text) return { apply: false }
      const toast = !confirmKey || items.length > 0 ? null : failed ? SEARCH_FAILED : SEARCH_NOTHING
      return { apply: true, items, toast }
    },
    /** The field was emptied (a suggestion was picked): answers still coming no longer apply. */
    clear(): void {
      current = ''
    },
  }
}

/** Typing into an amount field: full-width digits become digits; a value that is numerically 0 empties it. */
export function amountAfterTyping(text: string): string {
  const typed = halfWidthDigits(text)
  return decimalValue(typed) === 0 ? '' : typed
}

/** Focusing an amount field: an amount of 0 or none shows an empty field. */
export function amountOnFocus(num: number | string): number | string {
  return num === '' || decimalValue(num) === 0 ? '' : num
}

export interface PickerSummary {
  count: number
  /** The plain sum of the amounts in grams; null when no line is weighed in grams. */
  weight: string | null
  /** The lines counted in other units, each by name ("蜈蚣4条、蛤蚧1对"); "" when none. */
  others: string
  cost: string
  text: string
}

/**
 * "共3味，31.5g，5.300元": lines, the plain sum of the amounts in grams, the single-dose cost. Amounts in
 * other units (条, 对) are no grams: they are named apart ("共3味，6g，蜈蚣4条、蛤蚧1对，96.000元").
 */
export function pickerSummary(lines: readonly HerbLine[]): PickerSummary {
  const grams = lines.filter((l) => lineUnit(l) === 'g')
  const weight = grams.length > 0 ? plainNumber(grams.reduce((sum, l) => sum + countedValue(l.num), 0)) : null
  const others = lines.filter((l) => lineUnit(l) !== 'g' && isValidAmount(l.num)).map((l) => `${l.goods_name}${String(l.num).trim()}${lineUnit(l)}`).join('、')
  const cost = singleDoseCost(lines)
  const parts = [weight === null ? '' : `${weight}g`, others].filter((p) => p !== '')
  return { count: lines.length, weight, others, cost, text: `共${lines.length}味，${parts.map((p) => `${p}，`).join('')}${cost}元` }
}

export const NO_HERBS = ORDER_CHECK.NO_HERBS
export const UNSTOCKED = ORDER_CHECK.UNSTOCKED
export const AMOUNTS_MISSING = ORDER_CHECK.AMOUNTS_MISSING

/**
 * "确定": a banned substance is named first (no pharmacy stocks it); then the first failing line decides.
 * Amounts must be finite numbers above 0, within their unit's bounds.
 */
export function confirmCheck(lines: readonly HerbLine[]): string | null {
  if (lines.length === 0) return NO_HERBS
  const banned = bannedProblem(lines.map((l) => l.goods_name))
  if (banned) return banned
  for (const line of lines) {
    if (!line.isEnough) return UNSTOCKED
    if (!isValidAmount(line.num)) return AMOUNTS_MISSING
    const bound = amountBoundProblem(line)
    if (bound) return bound
  }
  return null
}

/** What "确定" writes into the draft. */
export function confirmedDraft(lines: readonly HerbLine[], choice: { agent: string; supplier: string; supplier_id: number | string; current: KindEntry }): PickedHerbs {
  return { goodsList: [...lines], agent: choice.agent, supplier: choice.supplier, supplier_id: choice.supplier_id, current: choice.current }
}

/** "存为常用方" opens its popup only for a list whose every line has an amount. */
export function saveAsCheck(lines: readonly HerbLine[]): string | null {
  if (lines.length === 0) return NO_HERBS
  if (!lines.every((l) => isValidAmount(l.num))) return AMOUNTS_MISSING
  for (const line of lines) {
    const bound = amountBoundProblem(line)
    if (bound) return bound
  }
  return null
}

/** `goods` of `savecommonuse`: name, amount and unit of each line, in list order. */
export function commonFormulaGoods(lines: readonly HerbLine[]): string {
  return JSON.stringify(lines.map((l) => ({ goods_name: l.goods_name, num: l.num, unit: lineUnit(l) })))
}

/** The kind and pharmacy the picker works with. */
export interface PickerChoice {
  current: KindEntry | null
  supplier: string
  supplier_id: number | string
}

function kindEntryOf(value: unknown): KindEntry | null {
  if (typeof value !== 'object' || value === null) return null
  const { _id, name, child } = value as Partial<KindEntry>
  if (typeof name !== 'string' || name === '') return null
  return { _id: typeof _id === 'number' ? _id : 0, name, child: Array.isArray(child) ? child : [] }
}

function kindEntryFromText(text: string | undefined): KindEntry | null {
  if (!text) return null
  try {
    return kindEntryOf(JSON.parse(text))
  } catch {
    return null
  }
}

/**
 * What the picker opens with: the kind entry (JSON text) and pharmacy the prescription screen passes,
 * else the ones of the draft, so the picker opened again in the same run works with what was confirmed.
 */
export function pickerOpening(query: Readonly<Record<string, string | undefined>>, draft: Pick<YfInfo, 'current' | 'supplier' | 'supplier_id'>): PickerChoice {
  const fromRoute = kindEntryFromText(query.current)
  if (fromRoute && query.supplier) return { current: fromRoute, supplier: query.supplier, supplier_id: query.supplier_id ?? '' }
  const fromDraft = kindEntryOf(draft.current)
  if (fromDraft && draft.supplier) return { current: fromDraft, supplier: draft.supplier, supplier_id: draft.supplier_id ?? '' }
  return { current: fromRoute ?? fromDraft, supplier: '', supplier_id: '' }
}

/** The title: kind name, "-", pharmacy name. */
export function pickerTitle(choice: PickerChoice): string {
  return choice.current && choice.supplier ? `${choice.current.name}-${choice.supplier}` : '添加药材'
}

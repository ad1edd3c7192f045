/** Small factories for the prescription tests. */
import type { AnswerData } from '../../api/types'
import type { CatalogueItem, HerbLine, KindEntry, PharmacyRecord } from './types'

/**
 * Overrides are spread last, so a field given in `over` replaces its default. The default line has
 * an amount of 10 and counts as stocked.
 */
export function aHerbLine(over: Partial<HerbLine> = {}): HerbLine {
  return {
    goods_id: 1, goods_name: '当归', methods: '', num: '10', price: 0.15, small: 1, limit: 12, unit: 'g',
    isEnough: true, numFocus: false, taboo: 0, base_id: 1, ...over,
  }
}

export function anItem(over: Partial<CatalogueItem> = {}): CatalogueItem {
  return { id: 101, goods_name: '当归', price: 0.15, unit: 'g', limit: 12, taboo: 0, small: 1, base_id: 1, ...over }
}

/**
 * `self_other_specs` is JSON text rather than an array, so an override has to be a string as well.
 */
export function aPharmacy(over: Partial<PharmacyRecord> = {}): PharmacyRecord {
  return { _id: 0, name: '仲景大药房', id: 1, make_cost: 15, self_other: 1, self_other_specs: '["150ml","200ml"]', packing: null, ...over }
}

/** A pharmacy as the `supplier` list of `update_supplier` carries it, every field given. */
export function aSupplier(over: Partial<AnswerData<'update_supplier'>['supplier'][number]> = {}): AnswerData<'update_supplier'>['supplier'][number] {
  return {
    id: 1, supplier: '仲景大药房', address: '郑州市金水区', agent: '中药饮片', case: '豫AA3710001', introduce: '', make_cost: 15,
    self_other: 1, self_other_specs: '["150ml","200ml"]', packing: null, ...over,
  }
}

/**
 * Each call builds a new pharmacy. An override of `child` replaces the whole list and is not added
 * to it.
 */
export function aKind(over: Partial<KindEntry> = {}): KindEntry {
  return { _id: 0, name: '中药饮片', child: [aPharmacy()], ...over }
}

/** A search whose answers the test releases one by one, in any order. */
export function heldSearch() {
  const pending: Array<{ text: string; resolve: (items: CatalogueItem[]) => void; reject: (e: Error) => void }> = []
  // A promise runs its callback at once, so the search is already in `pending` when the caller
  // receives the promise.
  const search = (text: string) => new Promise<CatalogueItem[]>((resolve, reject) => pending.push({ text, resolve, reject }))
  const find = (text: string) => {
    // Takes the oldest held search with this text, so two searches for the same text are settled
    // in the order they were asked.
    const at = pending.findIndex((p) => p.text === text)
    if (at === -1) throw new Error(`no search for ${text}`)
    // Taking the entry out leaves only unanswered searches in `asked`.
    return pending.splice(at, 1)[0]
  }
  return {
    search,
    get asked() {
      return pending.map((p) => p.text)
    },
    answer(text: string, items: CatalogueItem[]) {
      find(text).resolve(items)
    },
    fail(text: string) {
      find(text).reject(new Error('no answer'))
    },
  }
}

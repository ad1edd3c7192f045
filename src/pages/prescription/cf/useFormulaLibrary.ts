/**
 * An `import` library screen ("历史处方", "药方大全", "膏方大全"): its formulas three at a time, priced at
 * the herb picker's pharmacy, and a tap that hands the formula's herbs to the picker and goes back.
 */
import { reactive } from 'vue'
import { nav } from '../../../nav'
import { usePage } from '../../../nav/usePage'
import { usePageBase } from '../../../components/usePageBase'
import { useSessionStore } from '../../../store/session'
import { PageRefused, usePagedRows } from '../../../components/usePagedRows'
import { LIBRARY_TYPE, libraryItems, linesFromGroup, type LibraryItem, type LibraryKind } from './formulaLibrary'
import type { HerbLine } from '../types'

/** Hands picked herbs to the herb picker, which merges them when it shows again; then goes back to it. */
export function useFormulaHandOver() {
  const session = useSessionStore()
  let handedOver = false
  return function handOver(lines: HerbLine[]): void {
    // One formula per visit: a second tap while the screen leaves would go back twice.
    if (handedOver) return
    handedOver = true
    session.importFormula(lines)
    void nav.back()
  }
}

export function useFormulaLibrary(kind: LibraryKind) {
  const page = usePage()
  const base = usePageBase()
  const handOver = useFormulaHandOver()
  const state = reactive({ supplierId: '' })
  const formulas = usePagedRows<LibraryItem>(async (n, size) => {
    const answer = await base.$request('import', { type: LIBRARY_TYPE[kind], offset: (n - 1) * size, limit: size, supplier_id: state.supplierId })
    if (answer.code !== 1 || !Array.isArray(answer.data)) throw new PageRefused(answer.msg)
    // The page is measured by the formulas the platform sent, so a skipped empty one does not end the list.
    return { rows: libraryItems(answer.data), sent: answer.data.length }
  }, { pageSize: 3, firstPageAfter: 10 })

  page.onLoad((query) => {
    state.supplierId = query.supplier_id ?? ''
  })

  function pick(index: number): void {
    const item = formulas.rows.value[index]
    if (item) handOver(linesFromGroup(item.lines))
  }

  return { state, items: formulas.rows, list: formulas.list, pick }
}

/**
 * An `import` library screen ("历史处方", "药方大全", "膏方大全"): its formulas three at a time, priced at
 * the herb picker's pharmacy, and a tap that hands the formula's herbs to the picker and goes back.
 */
import { reactive } from 'vue'
import { timers } from '../../../platform'
import { nav } from '../../../nav'
import { usePage } from '../../../nav/usePage'
import { usePageBase } from '../../../components/usePageBase'
import { msg } from '../../../common/msg'
import { useSessionStore } from '../../../store/session'
import type { PagedListHandle } from '../../../components/pagedList'
import { LIBRARY_TYPE, libraryItems, linesFromGroup, type LibraryItem, type LibraryKind } from './formulaLibrary'
import type { HerbLine } from '../types'

export const LOAD_FAILED = '加载失败，请下拉重试'

/** The platform answered, and refused: its message is the one to show. */
export class LibraryRefusal extends Error {}

/** Hands picked herbs to the herb picker, which merges them when it shows again; then goes back to it. */
export function useFormulaHandOver() {
  const session = useSessionStore()
  let handedOver = false
  return function handOver(lines: HerbLine[]): void {
    // One formula per visit: a second tap while the screen leaves would go back twice.
    if (handedOver) return
    handedOver = true
    session.setStateAttr({ key: 'yfInfo', val: { ...session.yfInfo, goodsList2: lines } })
    void nav.back()
  }
}

export function useFormulaLibrary(kind: LibraryKind) {
  const page = usePage()
  const base = usePageBase()
  const handOver = useFormulaHandOver()
  const state = reactive({ items: [] as LibraryItem[], supplierId: '' })
  let list: PagedListHandle | null = null

  page.onLoad((query) => {
    state.supplierId = query.supplier_id ?? ''
  })

  function onReady(handle: PagedListHandle): void {
    list = handle
    timers.setTimeout(() => handle.restart(), 10)
  }

  async function onLoadPage(n: number, size: number): Promise<void> {
    let groups: unknown[]
    try {
      const answer = await base.$request('import', { type: LIBRARY_TYPE[kind], offset: (n - 1) * size, limit: size, supplier_id: state.supplierId })
      if (answer.code !== 1 || !Array.isArray(answer.data)) throw new LibraryRefusal(answer.msg)
      groups = answer.data
    } catch (e) {
      msg(e instanceof LibraryRefusal && e.message ? e.message : LOAD_FAILED)
      // The list stays as it was; a pull reloads it.
      list?.reportPage(0)
      if (state.items.length > 0) list?.hideEmpty()
      return
    }
    const items = libraryItems(groups)
    if (n === 1) {
      state.items = items
      list?.scrollToTop()
    } else {
      state.items = [...state.items, ...items]
    }
    // The page is measured by the formulas the platform sent, so a skipped empty one does not end the list.
    list?.reportPage(groups.length)
  }

  function onPulldown(): void {
    list?.restart()
  }

  function pick(index: number): void {
    const item = state.items[index]
    if (item) handOver(linesFromGroup(item.lines))
  }

  return { state, onReady, onLoadPage, onPulldown, pick }
}

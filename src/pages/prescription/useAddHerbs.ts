/**
 * The herb picker screen: the lines being edited with their amounts and methods, the suggestions as the
 * doctor types (from the pharmacy's catalogue the phone keeps, see herbCatalogue.ts), lines imported from the formula libraries merged in, the pharmacy switch, clearing, saving
 * as an often-used formula, and "确定", which hands the lines back through the draft. The rules are in
 * herbPicker.ts; this module holds the screen's state and its requests.
 */
import { computed, reactive } from 'vue'
import { platform } from '../../platform'
import { nav } from '../../nav'
import { usePage } from '../../nav/usePage'
import { usePageBase } from '../../components/usePageBase'
import { msg } from '../../common/msg'
import { useSessionStore } from '../../store/session'
import { useFormulaSaving } from './useFormulaSaving'
import { kindEntries, pharmacyRecords } from './kinds'
import { keptCatalogue, refreshCatalogue, searchKept, type KeptCatalogue } from './herbCatalogue'
import {
  METHODS, amountAfterTyping, applyMatch, amountOnFocus, combineLines, commonFormulaGoods, confirmCheck, confirmedDraft, createSuggester,
  linesToMerge, matchLines, methodsAllowed, pickSuggestion, pickerOpening, pickerSummary, pickerTitle,
  rematchForPharmacy, saveAsCheck, type CatalogueSearch, type PickerChoice,
} from './herbPicker'
import { methodsForKind, withSuggestedMethod } from './methodSuggestions'
import type { CatalogueItem, HerbLine, KindEntry } from './types'

export { SAVE_FAILED } from './useFormulaSaving'

/** The library sheet's entries; all but the doctor's own formulas are priced at the picker's pharmacy. */
export const LIBRARIES = [
  { label: '历史开方', route: '/pages/prescription/cf/historyCf', pharmacy: true },
  { label: '我的常用方', route: '/pages/prescription/cf/oftenUse', pharmacy: false },
  { label: '药方大全', route: '/pages/prescription/cf/drugCf', pharmacy: true },
  { label: '膏方大全', route: '/pages/prescription/cf/pasteCf', pharmacy: true },
] as const

export const CHECKING = '药材核对中...'
export const STILL_CHECKING = '正在核对药材，请稍候'
export const CHECK_FAILED = '部分药材未能核对，请检查网络后重试'
export const CHOOSE_PHARMACY = '请选择药库'

export interface AddHerbsOptions {
  /** Hides the phone's keyboard (the page blurs its fields). */
  hideKeyboard?: () => void
}

/** A line as the screen keeps it, a copy of what it came from, so nothing changes the draft behind its back. */
const copyOf = (line: HerbLine): HerbLine => ({ ...line })

export function useAddHerbs(options: AddHerbsOptions = {}) {
  const page = usePage()
  const base = usePageBase()
  const session = useSessionStore()

  const state = reactive({
    ycList: [] as HerbLine[],
    /** The suggestions (catalogue items), not the draft's list of that name. */
    goodsList: [] as CatalogueItem[],
    inputTxt: '',
    agent: '',
    supplier: '',
    supplier_id: '' as number | string,
    current: null as KindEntry | null,
    cateList: [] as KindEntry[],
    tipShown: true,
    oftenName: '',
    libraryOpen: false,
    /** The line whose method is being chosen; -1 none. */
    methodLine: -1,
    chooserOpen: false,
    /** The kind the chooser shows; it becomes current only with one of its pharmacies. */
    chooserKind: null as KindEntry | null,
    saveOpen: false,
    saving: false,
    /** Merges and pharmacy switches whose searches are still out. */
    checking: 0,
  })

  const summary = computed(() => pickerSummary(state.ycList))
  const methodsOffered = computed(() => methodsAllowed(state.agent))
  const methodChoice = computed(() => state.ycList[state.methodLine]?.methods ?? '')

  /** Changes with every pharmacy chosen: answers for an earlier one no longer apply. */
  let pharmacyVersion = 0
  let kindTap = 0
  let shownBefore = false

  function searchAt(agent: string, supplier: string): CatalogueSearch {
    return async (goodsName) => {
      const answer = await base.$request('search', { agent, supplier, goods_name: goodsName })
      if (answer.code !== 1 || !Array.isArray(answer.data)) throw new Error(answer.msg || 'search refused')
      return answer.data
    }
  }
  const searchHere = () => searchAt(state.agent, state.supplier)

  /** The catalogue of the picker's kind and pharmacy, when the phone has it. */
  let catalogue: { agent: string; supplier: string; kept: KeptCatalogue | null } = { agent: '', supplier: '', kept: null }

  /** Takes the kept catalogue of the kind and pharmacy now chosen, and asks the platform whether it is current. */
  function useCatalogue(agent: string, supplier: string): void {
    catalogue = { agent, supplier, kept: supplier === '' ? null : keptCatalogue(agent, supplier) }
    if (supplier === '') return
    const asked = catalogue
    refreshCatalogue(agent, supplier, (fields) => base.$request('catalogue', fields)).then((current) => {
      // Refused (no such pharmacy any more): the platform's own search answers instead.
      if (catalogue === asked) catalogue = { ...asked, kept: current }
    }, () => {
      // No answer: the copy the phone has suggests meanwhile.
    })
  }

  // Suggestions come from the kept catalogue, with the platform's rules; without one, from the platform.
  const suggester = createSuggester((text) => {
    const kept = catalogue.agent === state.agent && catalogue.supplier === state.supplier ? catalogue.kept : null
    return kept ? Promise.resolve(searchKept(kept, text)) : searchHere()(text)
  })

  function busy(delta: 1 | -1): void {
    const before = state.checking
    state.checking += delta
    if (before === 0 && state.checking > 0) platform().feedback.showLoading(CHECKING)
    if (before > 0 && state.checking === 0) platform().feedback.hideLoading()
  }

  function applyChoice(choice: PickerChoice): void {
    state.current = choice.current
    state.agent = choice.current?.name ?? ''
    state.supplier = choice.supplier
    state.supplier_id = choice.supplier_id
    page.setTitle(pickerTitle(choice))
    useCatalogue(state.agent, state.supplier)
  }

  page.onLoad((query) => {
    applyChoice(pickerOpening(query, session.yfInfo))
    void loadKinds(state.agent)
  })

  page.onShow(() => {
    const first = !shownBefore
    shownBefore = true
    const yf = session.yfInfo
    // A formula imported arrives with the methods its herbs need.
    const imported = yf.goodsList2?.map((l) => withSuggestedMethod(l, state.agent))
    const incoming = linesToMerge(first, { goodsList: yf.goodsList, goodsList2: imported }).map(copyOf)
    session.importMerged()
    void mergeIn(incoming)
  })

  // The sheet closes whenever a library screen (or any other) covers the picker.
  page.onHide(() => { state.libraryOpen = false })

  page.onUnload(() => {
    suggester.clear()
    if (state.checking > 0) platform().feedback.hideLoading()
  })

  page.onButtonTap((index) => {
    if (index === 0) confirm()
    else openChooser()
  })

  async function loadKinds(kindName: string): Promise<void> {
    try {
      const answer = await base.$request('update_supplier', { agent: kindName })
      if (answer.code !== 1 || !answer.data) return
      const entries = kindEntries(answer.data.agent)
      const at = entries.findIndex((e) => e.name === kindName)
      if (at !== -1) {
        entries[at] = { ...entries[at], child: pharmacyRecords(answer.data.supplier) }
        state.current = entries[at]
      }
      state.cateList = entries
      // Opened without a kind and pharmacy: the doctor chooses them first.
      if (!state.current || state.supplier === '') openChooser()
    } catch {
      // No answer: the kinds stay as they were.
    }
  }

  /**
   * Lines brought in by a showing are checked against the catalogue, one search each, all at once, and
   * merged after the lines being edited as they are when the answers are in, so edits made meanwhile
   * stay. Checked against a pharmacy given up meanwhile, they are checked again.
   */
  async function mergeIn(incoming: HerbLine[]): Promise<void> {
    if (incoming.length === 0) return
    busy(1)
    let failed = false
    try {
      let matched: HerbLine[]
      let version: number
      do {
        version = pharmacyVersion
        const search = searchHere()
        matched = await matchLines(incoming, (text) => search(text).catch((e: unknown) => {
          failed = true
          throw e
        }))
      } while (version !== pharmacyVersion)
      state.ycList = combineLines([...state.ycList, ...matched])
    } finally {
      busy(-1)
    }
    if (failed) msg(CHECK_FAILED)
  }

  // ---- the search field and the suggestions ----

  async function onSearchInput(text: string, confirmKey = false): Promise<void> {
    state.inputTxt = text
    state.goodsList = []
    const answer = await suggester.search(text, confirmKey)
    if (!answer.apply) return
    state.goodsList = answer.items
    msg(answer.toast)
  }

  function onSearchConfirm(): Promise<void> {
    return onSearchInput(state.inputTxt, true)
  }

  function pick(index: number): void {
    const item = state.goodsList[index]
    if (!item) return
    suggester.clear()
    state.goodsList = []
    const result = pickSuggestion(state.ycList, item)
    state.ycList = result.toast ? result.lines : result.lines.map((l, i) => (i === result.focus ? withSuggestedMethod(l, state.agent) : l))
    if (result.toast) msg(result.toast)
    else {
      state.inputTxt = ''
      confirmPicked(item.goods_name)
    }
  }

  /**
   * A line picked from the phone's copy of the catalogue is checked against the platform's, as a line
   * picked from its answer was: its price and stock as the platform has them now. No answer leaves it
   * as picked; the platform checks the order again.
   */
  function confirmPicked(name: string): void {
    const version = pharmacyVersion
    searchHere()(name).then((items) => {
      if (version !== pharmacyVersion) return
      state.ycList = state.ycList.map((l) => (l.goods_name === name ? applyMatch(l, items) : l))
    }, () => undefined)
  }

  // ---- the lines ----

  function setAmount(index: number, text: string): void {
    const line = state.ycList[index]
    if (line) line.num = amountAfterTyping(text)
  }

  function focusAmount(index: number): void {
    const line = state.ycList[index]
    if (!line) return
    line.num = amountOnFocus(line.num)
    line.numFocus = true
  }

  function blurAmount(index: number): void {
    const line = state.ycList[index]
    if (line) line.numFocus = false
  }

  function openMethod(index: number): void {
    if (!methodsOffered.value || !state.ycList[index]) return
    state.methodLine = index
  }

  function chooseMethod(method: string): void {
    const line = state.ycList[state.methodLine]
    if (line) line.methods = method
    state.methodLine = -1
  }

  function closeMethod(): void {
    state.methodLine = -1
  }

  function remove(index: number): void {
    state.ycList.splice(index, 1)
  }

  /** Empties the list, and the draft's confirmed list at once: the prescription screen loses its herbs too. */
  function clearAll(): void {
    state.ycList = []
    session.clearHerbs()
  }

  // ---- "确定" ----

  function confirm(): void {
    if (state.checking > 0) {
      msg(STILL_CHECKING)
      return
    }
    const problem = confirmCheck(state.ycList)
    if (problem) {
      msg(problem)
      return
    }
    if (!state.current || state.supplier === '') {
      msg(CHOOSE_PHARMACY)
      openChooser()
      return
    }
    session.confirmHerbs(confirmedDraft(state.ycList.map(copyOf), { agent: state.agent, supplier: state.supplier, supplier_id: state.supplier_id, current: state.current }))
    void nav.back()
  }

  // ---- the pharmacy chooser ----

  function openChooser(): void {
    options.hideKeyboard?.()
    const kind = state.cateList.find((k) => k.name === state.current?.name) ?? state.cateList[0] ?? null
    state.chooserKind = kind
    state.chooserOpen = true
    if (kind && kind.child.length === 0) void chooseKind(state.cateList.indexOf(kind))
  }

  async function chooseKind(index: number): Promise<void> {
    const entry = state.cateList[index]
    if (!entry) return
    const tap = ++kindTap
    state.chooserKind = entry
    try {
      const answer = await base.$request('update_supplier', { agent: entry.name })
      // Only the kind tapped last is shown.
      if (tap !== kindTap || answer.code !== 1) return
      const updated: KindEntry = answer.data && Array.isArray(answer.data.supplier) ? { ...entry, child: pharmacyRecords(answer.data.supplier) } : entry
      const at = state.cateList.indexOf(entry)
      if (at !== -1) state.cateList.splice(at, 1, updated)
      state.chooserKind = updated
    } catch {
      // No answer: the chooser shows what it had.
    }
  }

  /** A pharmacy of the kind shown: kind and pharmacy become the picker's, and every line is checked there. */
  function choosePharmacy(index: number): void {
    const kind = state.chooserKind
    const pharmacy = kind?.child[index]
    if (!kind || !pharmacy) return
    const kindBefore = state.agent
    applyChoice({ current: kind, supplier: pharmacy.name, supplier_id: pharmacy.id ?? '' })
    state.chooserOpen = false
    if (state.agent !== kindBefore) state.ycList = methodsForKind(state.ycList, state.agent)
    const version = ++pharmacyVersion
    // Suggestions of the old pharmacy would add lines at its prices: they are looked up again here.
    suggester.clear()
    state.goodsList = []
    if (state.inputTxt.trim() !== '') void onSearchInput(state.inputTxt)
    if (state.ycList.length === 0) return
    busy(1)
    void rematchForPharmacy(state.ycList, searchHere(), () => version === pharmacyVersion, (change) => {
      state.ycList = change(state.ycList)
    }).finally(() => busy(-1))
  }

  function closeChooser(): void {
    state.chooserOpen = false
  }

  // ---- the libraries ----

  function openLibraries(): void {
    state.libraryOpen = true
  }

  function openLibrary(index: number): void {
    const library = LIBRARIES[index]
    if (!library) return
    base.navTo(library.pharmacy ? `${library.route}?supplier_id=${encodeURIComponent(String(state.supplier_id))}` : library.route)
  }

  // ---- saving as an often-used formula ----

  function startSaveAs(): void {
    const problem = saveAsCheck(state.ycList)
    if (problem) msg(problem)
    else state.saveOpen = true
  }

  const saving = useFormulaSaving(state, base, () => commonFormulaGoods(state.ycList))

  return {
    state, summary, methodsOffered, methodChoice, methods: METHODS, libraries: LIBRARIES,
    onSearchInput, onSearchConfirm, pick, setAmount, focusAmount, blurAmount, openMethod, chooseMethod, closeMethod, remove, clearAll,
    confirm, openChooser, chooseKind, choosePharmacy, closeChooser, openLibraries, openLibrary, startSaveAs, cancelSave: saving.cancel, submitSave: saving.submit,
  }
}

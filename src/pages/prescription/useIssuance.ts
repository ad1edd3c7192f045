/**
 * "处方开立": the prescription being composed for one patient, from the patient, the kind and pharmacy,
 * the herbs handed back by the herb picker, doses, decoction or packaging, fee and advice, through the
 * limit and contraindication reminder and the submission checks, to the order and the card the patient
 * receives. The rules are in issuance.ts and the modules beside it; this holds the screen's state and
 * its requests.
 */
import { computed, reactive, watch, type WatchStopHandle } from 'vue'
import { platform, timers } from '../../platform'
import { nav } from '../../nav'
import { usePage } from '../../nav/usePage'
import { usePageBase } from '../../components/usePageBase'
import { msg } from '../../common/msg'
import { useSessionStore } from '../../store/session'
import { isValidAmount } from '../../../wire/prescription/decimal'
import { halfWidthDigits } from '../../../wire/digits'
import { estimatedDays } from '../../../wire/prescription/dosage'
import { KIND_RULES, classifyKind } from '../../../wire/prescription/kind'
import type { PatientDetail } from '../../components/patient/patientRecord'
import { sendMessage } from '../../im/outgoing'
import { registerFirstReply } from '../../im/timedOrders'
import { imUserName, myUsername } from '../../im/messageStore'
import { readRationalUse, reminderNeeded, reminderTexts, startCheck, type CheckStart } from './check'
import {
  DECOCTION_START, cancelDecoction, decoctionRowText, decoctionSpec, saveDecoction, tapPharmacyDecoct, tapSelfDecoct, tapSpec, type DecoctionState,
} from './decoction'
import { CUSTOM_FEE, FEE_OPTIONS, doseRow, feeReading } from './dosage'
import { chooseKind as kindChosen, choosePharmacy as pharmacyChosen, kindDefaults, kindEntries, offersDecoction, pharmacyRecords, NO_PHARMACY } from './kinds'
import { chosenPackaging, confirmPicker, packagingText, type PackagingState } from './packaging'
import { settingsForPharmacy } from './pharmacySettings'
import { goodsText } from './submission'
import { accessoriesRowText } from './accessories'
import { herbCell } from './records'
import {
  checkedSubmission, linesProblem, nobody, openedFromChat, patientForDraft, patientFromDetail, patientIdFromChat, prescriptionCard, totals,
  type PatientOnScreen,
} from './issuance'
import { formForPatient, formOfScreen, restoredChoices } from './issuanceForm'
import { patientFindings, findingTexts, NO_FINDINGS, type PatientFindings } from '../../../wire/prescription/patientFindings'
import { NO_FACTS, recordedFacts, type RecordedFacts } from '../../components/prescription/patientSafety'
import { usePatientSafety } from '../../components/prescription/usePatientSafety'
import { checkedFacts, factsLine, hasFindings, reminderSections, tickText } from './safety'
import { doseWeight } from './doseWeight'
import type { AnswerOf } from '../../api/types'
import type { AccessoryChoice, HerbLine, IssuanceForm, KindEntry, OrderSubmission, PharmacyRecord } from './types'

/** Values handed back by another screen are taken half a second after the return. */
export const REFRESH_DELAY_MS = 500
/** A created order leaves the screen this long after its answer. */
export const LEAVE_AFTER_ORDER_MS = 1000
export const NO_ANSWER = '网络不给力，请稍后重试'
export const HOME_TAB = '/pages/tabbar/home'
export const CLEAR_ASK = '确定清空当前处方吗？患者、诊断、药材和诊金都将清空。'
export const CLEARED = '处方已清空'

/** What the screen does once an order exists: the card, the first reply. Given by the messaging side. */
export interface OrderFollowUp {
  /** Hands the card to the patient's chat; the chat keeps it until it is sent. */
  sendCard(party: { from: string; to: string }, card: Record<string, string>): void
  /** Registers the doctor's first reply in a timed order, when none is registered yet. */
  firstReply(patientId: number): void
}

export interface IssuanceOptions {
  followUp?: OrderFollowUp
}

/**
 * The card goes through the chat's outbox, which keeps it until the IM service has taken it (waiting
 * for the connection, or marking it failed for the doctor to send again), so it is never shown as
 * sent when it was not. No WeChat notice goes with a prescription card.
 */
export const messagingFollowUp: OrderFollowUp = {
  sendCard(party, card) {
    void sendMessage(party, { kind: 'custom', customExts: card })
  },
  firstReply(patientId) {
    void registerFirstReply(String(patientId))
  },
}

const copyOf = (line: HerbLine): HerbLine => ({ ...line })

export function useIssuance(options: IssuanceOptions = { followUp: messagingFollowUp }) {
  const page = usePage()
  const base = usePageBase()
  const session = useSessionStore()

  const state = reactive({
    patient: nobody() as PatientOnScreen,
    diseaseName: '',
    symptomName: '',
    is_off: true,
    /** The fee drop-down: the entry chosen and the field's text; the fee is what they show. */
    feeIndex: 0,
    feeText: '0',
    count: 7 as number | string,
    times: 2 as number | string,
    num: 1 as number | string,
    usage: 1 as 1 | 2,
    decoction: { ...DECOCTION_START } as DecoctionState,
    advice: '无',
    goodslist: [] as HerbLine[],
    accArr: [] as AccessoryChoice[],
    /** Whether accessories were ever saved in this run: none saved sends "". */
    accSaved: false,
    cateList: [] as KindEntry[],
    current: null as KindEntry | null,
    supplier: '',
    supplier_id: '' as number | string,
    fromChat: false,
    pharmacy: NO_PHARMACY as PharmacyRecord,
    specs: [] as string[],
    packaging: { packing: [], specs: [], packIndex: -1, specIndex: -1 } as PackagingState,
    // the pharmacy chooser, the decoction settings and the packaging picker
    chooserOpen: false,
    /** The chooser's kinds or pharmacies could not be loaded: it says so and asks again on a tap. */
    chooserFailed: false,
    chooserLoading: false,
    decoctionOpen: false,
    packagingOpen: false,
    // the limit and contraindication check
    check: null as CheckStart | null,
    tabooList: [] as string[],
    isTab: false,
    popCheck: false,
    reminderOpen: false,
    /** The patient's pregnancy state and allergies, and whose they are. */
    facts: NO_FACTS as RecordedFacts,
    factsFor: null as number | null,
    /** What the herbs met in the patient at the last check. */
    patientFound: NO_FINDINGS as PatientFindings,
    /** A submission is on its way; once an order exists the screen takes no second one. */
    submitting: false,
    ordered: false,
  })

  const kind = computed(() => classifyKind(state.current?.name))
  const rules = computed(() => KIND_RULES[kind.value])
  const herbs = computed(() => state.goodslist.map(herbCell))
  const fee = computed(() => feeReading(FEE_OPTIONS[state.feeIndex], state.feeText))
  const costs = computed(() => totals(state.goodslist, state.current?.name ?? '', state.count, fee.value.fee, state.pharmacy.make_cost))
  const doseSegments = computed(() => doseRow(kind.value, state.usage))
  const days = computed(() => estimatedDays(state.goodslist, chosenPackaging(state.packaging)?.spec ?? null, state.times, state.num))
  const pharmacyDecocts = computed(() => offersDecoction(state.pharmacy))
  const decoctionText = computed(() => decoctionRowText(state.decoction, state.specs))
  const packagingShown = computed(() => packagingText(state.packaging))
  const accessoriesText = computed(() => accessoriesRowText(state.accArr))
  const reminder = computed(() => (state.check ? reminderTexts(state.check, state.isTab ? state.tabooList : []) : { limits: '', taboo: '' }))
  const safetyFacts = computed(() => factsLine(state.patient, state.facts))
  const weight = computed(() => doseWeight(state.goodslist, kind.value))
  const patientReminder = computed(() => ({ ...reminderSections(state.patientFound, state.patient.age), tick: tickText(state.patientFound) }))
  const pharmacyLine = computed(() => (state.current && state.supplier ? { kind: state.current.name, supplier: state.supplier, count: state.current.child.length } : null))

  /** The draft's kind entry last taken: a new one (every "确定" of the picker) brings the kind's defaults again. */
  let draftKind: KindEntry | undefined
  let refresh: ReturnType<typeof setTimeout> | undefined
  let detailAsked = 0
  /** The kept form's decoction and packaging, to be found again once the pharmacy's lists are in. */
  let keptChoices: IssuanceForm | null = null
  /** The kept form's doses stand: the kind's defaults do not replace them when its kind comes back. */
  let keptDoses = false
  let keeping: WatchStopHandle | undefined

  // ---- opening and showing ----

  page.onLoad((query) => {
    state.fromChat = openedFromChat(query.fromType)
    const fromChat = state.fromChat ? patientIdFromChat(query.username) : null
    if (fromChat !== null) session.choosePatient(fromChat)
    restoreForm(formForPatient(session.issuanceForm, session.yfInfo.currentPatientId))
    // From here on every change of the screen's fields is kept with the draft.
    keeping = watch(() => formOfScreen(state), (form) => session.keepIssuanceForm(form), { deep: true })
    void loadKinds()
  })

  /** The prescription as it was left: a reload, or the screen opened again before the order was made. */
  function restoreForm(form: IssuanceForm | null): void {
    if (!form) return
    Object.assign(state, {
      patient: { ...form.patient },
      diseaseName: form.diseaseName,
      symptomName: form.symptomName,
      is_off: form.is_off,
      feeIndex: form.feeIndex,
      feeText: form.feeText,
      count: form.count,
      times: form.times,
      num: form.num,
      usage: form.usage,
      advice: form.advice,
    })
    keptChoices = form
    keptDoses = true
  }

  page.onShow(() => {
    const yf = session.yfInfo
    if (yf.current && yf.current !== draftKind) {
      draftKind = yf.current
      makeCurrent(yf.current)
    }
    if (yf.supplier) {
      state.supplier = yf.supplier
      state.supplier_id = yf.supplier_id ?? ''
    }
    state.patient = patientForDraft(state.patient, yf.currentPatientId)
    if (state.factsFor !== state.patient.id) {
      state.facts = NO_FACTS
      state.factsFor = state.patient.id
    }
    timers.clearTimeout(refresh)
    refresh = timers.setTimeout(() => {
      if (state.patient.id !== null) void loadPatient(state.patient.id)
      const confirmed = session.yfInfo.goodsList
      if (confirmed) {
        const lines = confirmed.filter((l) => isValidAmount(l.num)).map(copyOf)
        state.goodslist = lines
        session.setShownHerbs(lines.map(copyOf))
      }
      const saved = session.accInfo.accArr
      if (saved) {
        state.accArr = saved.map((c) => ({ ...c }))
        state.accSaved = true
      }
    }, REFRESH_DELAY_MS)
  })

  page.onUnload(() => {
    timers.clearTimeout(refresh)
    keeping?.()
  })

  page.onButtonTap(() => {
    const id = state.patient.id
    base.navTo(`/pages/prescription/historyList?patientName=${encodeURIComponent(state.patient.name)}&customer_id=${id ?? ''}`)
  })

  async function loadKinds(): Promise<void> {
    try {
      const answer = await base.$request('update_supplier', { agent: '' })
      if (answer.code !== 1 || !answer.data) {
        state.chooserFailed = state.cateList.length === 0
        return
      }
      const entries = kindEntries(answer.data.agent)
      // A kind already made current (from the draft) keeps its pharmacies.
      state.cateList = entries.map((e) => (state.current && e.name === state.current.name ? { ...state.current, _id: e._id } : e))
    } catch {
      // No answer: the kinds stay as they were; with none the chooser says it failed.
      state.chooserFailed = state.cateList.length === 0
    }
  }

  async function loadPatient(id: number): Promise<void> {
    const asked = ++detailAsked
    try {
      const answer = await base.$request('cus_detail', { customer_id: id })
      // Only the answer for the patient still chosen fills the screen.
      if (asked !== detailAsked || answer.code !== 1 || !answer.data) return
      state.patient = patientFromDetail(state.patient, id, answer.data as PatientDetail)
      state.facts = recordedFacts(answer.data.customer)
      state.factsFor = id
    } catch {
      // No answer: the fields stay as they are (empty for a newly chosen patient).
    }
  }

  // ---- the patient's safety facts ----

  const safety = usePatientSafety(base, (customerId, facts) => {
    if (customerId !== state.patient.id) return
    state.facts = facts
    // Findings of the last check no longer hold: "保存" checks again with these facts.
    state.check = null
    state.patientFound = NO_FINDINGS
  })

  function editSafety(): void {
    const id = state.patient.id
    if (id === null) {
      msg('请先选择患者')
      return
    }
    safety.open({ id, sexIndex: state.patient.sexIndex, age: state.patient.age, facts: state.facts })
  }

  // ---- kind and pharmacy ----

  function makeCurrent(entry: KindEntry): void {
    const choice = kindChosen({ current: state.current, supplier: state.supplier, supplier_id: state.supplier_id }, entry)
    state.current = choice.current
    state.supplier = choice.supplier
    state.supplier_id = choice.supplier_id
    const defaults = kindDefaults(classifyKind(entry.name))
    if (keptDoses) keptDoses = false
    else state.count = defaults.count
    if (defaults.usage !== null) state.usage = defaults.usage
    const at = state.cateList.findIndex((k) => k.name === entry.name)
    if (at !== -1) state.cateList.splice(at, 1, entry)
  }

  // The specs, packaging and decoction follow the pharmacy in force.
  watch(() => [state.current, state.current?.child, state.supplier] as const, () => {
    if (!state.current) return
    const next = settingsForPharmacy({ specs: state.specs, decoction: state.decoction }, state.current, state.supplier)
    state.pharmacy = next.pharmacy
    state.specs = next.specs
    state.packaging = next.packaging
    state.decoction = next.decoction
    if (keptChoices) {
      const kept = restoredChoices(keptChoices, next.specs, next.packaging)
      state.decoction = kept.decoction
      state.packaging = kept.packaging
      keptChoices = null
    }
  })

  let kindTap = 0
  /** The kind whose pharmacies were asked for last. */
  let kindAsked = 0
  async function chooseKind(index: number): Promise<void> {
    const entry = state.cateList[index]
    if (!entry) return
    const tap = ++kindTap
    kindAsked = index
    state.chooserLoading = true
    let listed = false
    try {
      const answer = await base.$request('update_supplier', { agent: entry.name })
      if (tap !== kindTap) return
      if (answer.code === 1) {
        const updated = answer.data && Array.isArray(answer.data.supplier) ? { ...entry, child: pharmacyRecords(answer.data.supplier) } : entry
        makeCurrent(updated)
        listed = true
      }
    } catch {
      // No answer: the chooser says so rather than "暂无可选药库".
    }
    if (tap !== kindTap) return
    state.chooserLoading = false
    state.chooserFailed = !listed
  }

  /** The chooser's "加载失败，点击重试": the kinds when none came, else the pharmacies of the kind asked for last. */
  async function retryChooser(): Promise<void> {
    if (!state.cateList.length) {
      state.chooserLoading = true
      await loadKinds()
      state.chooserLoading = false
      if (!state.cateList.length) return
      state.chooserFailed = false
      kindAsked = 0
    }
    await chooseKind(kindAsked)
  }

  function openPicker(): void {
    const current = state.current
    if (!current) return
    base.navTo(`/pages/prescription/addHerbs?current=${encodeURIComponent(JSON.stringify(current))}&supplier=${encodeURIComponent(state.supplier)}`
      + `&supplier_id=${encodeURIComponent(String(state.supplier_id))}&patientName=${encodeURIComponent(state.patient.name)}`)
  }

  /** "添加药材"/"编辑药材", and a tap on the pharmacy row. */
  function add(): void {
    if (state.current && state.supplier) {
      openPicker()
      return
    }
    state.chooserOpen = true
    if (state.cateList.length) void chooseKind(0)
  }

  function choosePharmacy(index: number): void {
    const pharmacy = state.current?.child[index]
    if (!pharmacy) return
    const choice = pharmacyChosen({ current: state.current, supplier: state.supplier, supplier_id: state.supplier_id }, pharmacy)
    state.supplier = choice.supplier
    state.supplier_id = choice.supplier_id
    state.chooserOpen = false
    openPicker()
  }

  // ---- fee, decoction, packaging ----

  function chooseFee(index: number): void {
    const option = FEE_OPTIONS[index]
    if (option === undefined) return
    state.feeIndex = index
    state.feeText = option === CUSTOM_FEE ? '' : String(option)
  }

  /** The custom amount as typed; full-width digits become digits in the field itself. */
  function typeFee(text: string): void {
    state.feeText = halfWidthDigits(text)
  }

  /** A dose or intake field, or the age: what it shows is what counts, full-width digits as digits. */
  function typeNumber(field: 'count' | 'num' | 'times', text: string): void {
    state[field] = halfWidthDigits(text)
  }
  function typeAge(text: string): void {
    state.patient.age = halfWidthDigits(text)
  }

  function openDecoction(): void {
    state.decoction = cancelDecoction(state.decoction)
    state.decoctionOpen = true
  }
  const decoctionTap = {
    self(): void { state.decoction = tapSelfDecoct(state.decoction) },
    pharmacy(): void { state.decoction = tapPharmacyDecoct(state.decoction) },
    spec(index: number): void { state.decoction = tapSpec(state.decoction, index) },
  }
  function saveDecoctionSettings(): void {
    const saved = saveDecoction(state.decoction)
    if (saved.toast) {
      msg(saved.toast)
      return
    }
    state.decoction = saved.state
    state.decoctionOpen = false
  }
  function closeDecoction(): void {
    state.decoction = cancelDecoction(state.decoction)
    state.decoctionOpen = false
  }

  function confirmPackaging(packIndex: number, specIndex: number): void {
    const picked = confirmPicker(state.packaging, packIndex, specIndex)
    state.packaging = picked.state
    state.packagingOpen = false
    if (picked.toast) msg(picked.toast)
  }

  // ---- "保存": the check, the reminder and the submission ----

  /** Done once the check has its answer and the submission it leads to (if any) has its own. */
  async function save(): Promise<void> {
    // One order per prescription: after it, the screen is on its way out.
    if (state.ordered || state.submitting) return
    // A herb no order may hold is named before the reminder asks the doctor to confirm it.
    if (base.refuse(linesProblem(state.goodslist))) return
    const start = startCheck(state.goodslist, kind.value)
    state.check = start
    state.tabooList = []
    state.isTab = false
    state.popCheck = false
    state.patientFound = patientFindings(state.goodslist, checkedFacts(state.patient, state.facts), kind.value)
    const patientNeeds = hasFindings(state.patientFound)
    if (!start.needsRationalUse) {
      base.release()
      if (start.over.length > 0 || patientNeeds) state.reminderOpen = true
      else await submit()
      return
    }
    let answer: unknown
    try {
      answer = await base.$request('rational_use', { goods: goodsText(start.toCheck) })
    } catch {
      base.release()
      msg(NO_ANSWER)
      return
    }
    const read = readRationalUse(answer)
    if (!read.ok) {
      msg(read.msg)
      return
    }
    state.tabooList = read.taboo
    state.isTab = read.taboo.length > 0
    if (reminderNeeded(start, read.taboo) || patientNeeds) state.reminderOpen = true
    else await submit()
  }

  function toggleTick(): void {
    state.popCheck = !state.popCheck
  }

  function confirmReminder(): Promise<void> {
    return submit()
  }

  function changeHerbs(): void {
    state.reminderOpen = false
    add()
  }

  function submissionOf(): ReturnType<typeof checkedSubmission> {
    const packaging = chosenPackaging(state.packaging)
    return checkedSubmission({
      patient: { id: state.patient.id ?? 0, name: state.patient.name, sex: state.patient.sexIndex, mobile: state.patient.patentMobile },
      age: state.patient.age,
      illname: state.diseaseName,
      symptom: state.symptomName,
      fee: fee.value.fee ?? '',
      feeProblem: fee.value.problem,
      usage: state.usage,
      decoct: state.decoction.decoct,
      count: state.count,
      times: state.times,
      num: state.num,
      advice: state.advice,
      lines: state.goodslist,
      kindName: state.current?.name ?? '',
      supplierId: state.supplier_id,
      pharmacy: state.pharmacy,
      decoctionSpec: decoctionSpec(state.decoction, state.specs),
      packaging,
      accArr: state.accSaved ? state.accArr : undefined,
      overLimitText: state.check?.noticeText ?? '',
      contraindications: state.tabooList,
      patientFindings: findingTexts(state.patientFound),
    }, {
      findings: (state.check?.over.length ?? 0) > 0 || state.tabooList.length > 0 || hasFindings(state.patientFound),
      ticked: state.popCheck,
      pharmacyDecocts: pharmacyDecocts.value,
    })
  }

  async function submit(): Promise<void> {
    if (state.ordered || state.submitting) return
    const checked = submissionOf()
    if (!checked.ok) {
      base.refuse(checked.problem)
      return
    }
    state.submitting = true
    let answer: AnswerOf<'creater_order'>
    try {
      answer = await base.$request('creater_order', { ...checked.submission })
    } catch {
      state.submitting = false
      base.release()
      msg(NO_ANSWER)
      return
    }
    state.submitting = false
    msg(answer.msg)
    if (answer.code !== 1 || typeof answer.data !== 'string') return
    ordered(answer.data, checked.submission)
  }

  /**
   * The order exists. Its herbs leave the draft at once, so no second tap and no return to the screen
   * can make the same order again; the card goes to the patient's chat, which keeps it until it is
   * sent; then the screen leaves.
   */
  function ordered(orderSn: string, submission: OrderSubmission): void {
    state.ordered = true
    state.reminderOpen = false
    const lines = state.goodslist
    state.goodslist = []
    keeping?.()
    session.orderMade()
    const patientId = Number(submission.id)
    const doctorId = session.userInfo.id ?? session.userInfo.user_id ?? ''
    const card = prescriptionCard({
      doctorId,
      patientId,
      orderSn,
      name: state.patient.name,
      sexValue: state.patient.sexValue,
      age: state.patient.age,
      diagnosis: state.diseaseName,
      kindName: state.current?.name ?? '',
      lines,
    })
    options.followUp?.sendCard({ from: myUsername() || imUserName(doctorId), to: imUserName(patientId) }, card)
    options.followUp?.firstReply(patientId)
    timers.setTimeout(() => {
      if (state.fromChat) void nav.back()
      else void nav.switchTab(HOME_TAB)
    }, LEAVE_AFTER_ORDER_MS)
  }

  /** "清空处方", once the doctor confirms: the screen starts again, on the kind and pharmacy chosen. */
  async function clearPrescription(): Promise<void> {
    if (state.ordered || state.submitting) return
    if (!(await platform().feedback.confirm({ title: '清空处方', content: CLEAR_ASK, confirmText: '清空' }))) return
    session.clearPrescription()
    const defaults = kindDefaults(kind.value)
    Object.assign(state, {
      patient: nobody(), diseaseName: '', symptomName: '', is_off: true, feeIndex: 0, feeText: '0', count: defaults.count, times: 2, num: 1,
      usage: 1, decoction: { ...DECOCTION_START }, packaging: { ...state.packaging, packIndex: -1, specIndex: -1 }, advice: '无',
      goodslist: [], accArr: [], accSaved: false,
    })
    msg(CLEARED)
  }

  return {
    state, base, kind, rules, herbs, costs, doseSegments, days, pharmacyDecocts, decoctionText, packagingShown, accessoriesText, reminder, pharmacyLine,
    safety, safetyFacts, editSafety, weight, patientReminder,
    fee, add, chooseKind, retryChooser, choosePharmacy, chooseFee, typeFee, typeNumber, typeAge, clearPrescription,
    openDecoction, decoctionTap, saveDecoctionSettings, closeDecoction, confirmPackaging,
    save, toggleTick, confirmReminder, changeHerbs,
    choosePatient: () => base.navTo('/pages/prescription/chosePatient'),
    openAccessories: () => base.navTo('/pages/prescription/accessories'),
  }
}

/**
 * Editing a patient's safety facts, from the patient detail and from the prescription screen: the
 * pregnancy state (asked of a woman of child-bearing age only), and herb allergies found with the herb
 * search. Saved on the platform with the patient; the screen hears what was kept.
 */
import { reactive } from 'vue'
import { msg } from '../../common/msg'
import { useSessionStore } from '../../store/session'
import { DEFAULT_PREGNANCY, MAX_ALLERGIES, asksPregnancy, type PregnancyState } from '../../../wire/prescription/patientFacts'
import type { usePageBase } from '../usePageBase'
import { recordedFacts, type RecordedFacts } from './patientSafety'

type PageBase = ReturnType<typeof usePageBase>

export const NO_ANSWER = '网络不给力，请稍后重试'
export const NO_CATALOGUE = '暂时无法搜索药材，请稍后重试'
export const TOO_MANY = `过敏药材不能超过${MAX_ALLERGIES}味`

export interface SafetyPatient {
  id: number
  sexIndex: number
  age: number | string
  facts: RecordedFacts
}

export function usePatientSafety(base: PageBase, saved: (customerId: number, facts: RecordedFacts) => void) {
  const session = useSessionStore()
  const state = reactive({
    open: false,
    customerId: 0,
    askPregnancy: false,
    /** The state kept when it is not asked (a man's stays unset). */
    keptPregnancy: '' as PregnancyState | '',
    pregnancy: DEFAULT_PREGNANCY as PregnancyState,
    allergies: [] as string[],
    keyword: '',
    suggestions: [] as string[],
    saving: false,
  })

  /** The kind and pharmacy whose catalogue is searched: the prescription's, else the platform's first. */
  let catalogue: { agent: string; supplier: string } | null = null
  let searched = 0

  function open(patient: SafetyPatient): void {
    state.customerId = patient.id
    state.askPregnancy = asksPregnancy(patient.sexIndex, patient.age, patient.facts.pregnancy)
    state.keptPregnancy = patient.facts.pregnancy
    state.pregnancy = patient.facts.pregnancy || DEFAULT_PREGNANCY
    state.allergies = [...patient.facts.allergies]
    state.keyword = ''
    state.suggestions = []
    state.open = true
  }

  function close(): void {
    state.open = false
    searched++
  }

  async function catalogueToSearch(): Promise<{ agent: string; supplier: string } | null> {
    const draft = session.yfInfo
    if (draft.agent && draft.supplier) return { agent: draft.agent, supplier: draft.supplier }
    if (catalogue) return catalogue
    const kinds = await base.$request('update_supplier', { agent: '' })
    const agent = kinds.code === 1 ? kinds.data?.agent[0] : undefined
    if (!agent) return null
    const pharmacies = await base.$request('update_supplier', { agent })
    const supplier = pharmacies.code === 1 ? pharmacies.data?.supplier[0]?.supplier : undefined
    catalogue = supplier ? { agent, supplier } : null
    return catalogue
  }

  /** As the doctor types; only the answer for the text now in the field applies. */
  async function search(text: string): Promise<void> {
    state.keyword = text
    const asked = ++searched
    const goods = text.trim()
    state.suggestions = []
    if (goods === '') return
    try {
      const where = await catalogueToSearch()
      if (!where) {
        if (asked === searched) msg(NO_CATALOGUE)
        return
      }
      const answer = await base.$request('search', { ...where, goods_name: goods })
      if (asked !== searched || answer.code !== 1 || !answer.data) return
      state.suggestions = [...new Set(answer.data.map((item) => item.goods_name))]
    } catch {
      if (asked === searched) msg(NO_ANSWER)
    }
  }

  function pick(name: string): void {
    searched++
    state.suggestions = []
    state.keyword = ''
    if (state.allergies.includes(name)) return
    if (state.allergies.length >= MAX_ALLERGIES) {
      msg(TOO_MANY)
      return
    }
    state.allergies.push(name)
  }

  function remove(index: number): void {
    state.allergies.splice(index, 1)
  }

  function choosePregnancy(value: PregnancyState): void {
    state.pregnancy = value
  }

  async function save(): Promise<void> {
    if (state.saving) return
    state.saving = true
    try {
      const answer = await base.$request('cus_safety', {
        customer_id: state.customerId,
        pregnancy: state.askPregnancy ? state.pregnancy : state.keptPregnancy,
        allergy_herbs: JSON.stringify(state.allergies),
      })
      msg(answer.msg)
      if (answer.code !== 1 || !answer.data) return
      saved(state.customerId, recordedFacts(answer.data))
      close()
    } catch {
      msg(NO_ANSWER)
    } finally {
      state.saving = false
    }
  }

  return { state, open, close, search, pick, remove, choosePregnancy, save }
}

export type PatientSafetyEditor = ReturnType<typeof usePatientSafety>

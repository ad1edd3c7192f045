/**
 * "患者详情": the patient's profile and health history, the way to the visit records, removal
 * (which clears the prescription's chosen patient only when it is this patient) and "发消息".
 */
import { reactive } from 'vue'
import { platform, timers } from '../../platform'
import { nav } from '../../nav'
import { usePage } from '../../nav/usePage'
import { formatUrl } from '../../nav/url'
import { usePageBase } from '../../components/usePageBase'
import { msg } from '../../common/msg'
import { useSessionStore } from '../../store/session'
import { imUserName, myUsername } from '../../im/messageStore'
import { patientIdOf, shownPatient, type PatientDetail, type PatientRecord } from '../../components/patient/patientRecord'
import { buildDescriptor, chatRoomUrl } from '../../components/chat/descriptor'
import { readPatientCache, writePatientCache } from '../../components/chat/patientCache'
import { NO_FACTS, recordedFacts, type RecordedFacts } from '../../components/prescription/patientSafety'
import { usePatientSafety } from '../../components/prescription/usePatientSafety'
import { asksPregnancy } from '../../../wire/prescription/patientFacts'

export function usePatientDetail() {
  const page = usePage()
  const base = usePageBase()
  const session = useSessionStore()
  const state = reactive({
    customerId: 0,
    patient: null as PatientRecord | null,
    /** The route names no patient of this doctor. */
    missing: false,
    /** The patient could not be loaded: the screen says so and asks again on a tap. */
    failed: false,
    removing: false,
    chatting: false,
    /** The pregnancy state and herb allergies kept with the patient. */
    facts: NO_FACTS as RecordedFacts,
  })

  const safety = usePatientSafety(base, (customerId, facts) => {
    if (customerId === state.customerId) state.facts = facts
  })

  /** "妊娠状态" is shown for a woman of child-bearing age, or one whose record holds a state. */
  function showsPregnancy(): boolean {
    return !!state.patient && asksPregnancy(state.patient.sex, state.patient.age, state.facts.pregnancy)
  }

  function editSafety(): void {
    if (!state.patient) return
    safety.open({ id: state.customerId, sexIndex: Number(state.patient.sex), age: state.patient.age ?? '', facts: state.facts })
  }

  page.onLoad((query) => { void load(query.user_id) })

  async function load(userId: unknown): Promise<void> {
    const id = patientIdOf(userId)
    if (!id) {
      state.missing = true
      return
    }
    state.customerId = id
    base.flags.isLoading = true
    state.failed = false
    try {
      const answer = await base.$request('cus_detail', { user_id: id, customer_id: id, isHaveUserId: 1 })
      if (answer.code === 1 && answer.data) {
        state.patient = shownPatient(answer.data)
        state.facts = recordedFacts(answer.data.customer)
      } else {
        msg(answer.msg)
        state.missing = true
      }
    } catch {
      state.failed = true
    } finally {
      base.flags.isLoading = false
    }
  }

  function retry(): void {
    if (state.customerId) void load(state.customerId)
  }

  function openVisits(): void {
    if (!state.patient) return
    base.navTo(formatUrl('/pages/patient/patientList', { customer_id: String(state.customerId), avtor: state.patient.header_img }))
  }

  async function remove(): Promise<void> {
    const patient = state.patient
    if (!patient || state.removing) return
    const ok = await platform().feedback.confirm({ title: '提示', content: '您确定删除该患者?' })
    if (!ok || state.removing) return
    state.removing = true
    let answer
    try {
      answer = await base.$request('delson', { customer_id: patient.id, isHaveUserId: 1 })
    } catch {
      answer = null
    }
    if (!answer || answer.code !== 1) {
      msg('删除失败!')
      state.removing = false
      return
    }
    msg(answer.msg)
    // Only this patient's place in the prescription being prepared goes; another chosen patient stays.
    if (patientIdOf(session.yfInfo.currentPatientId) === patient.id) {
      session.clearPatient()
    }
    timers.setTimeout(() => { void nav.back() }, 500)
  }

  /** The cached detail of the patient's chat, else the platform's (then cached). */
  async function chatDetail(your: string): Promise<PatientDetail | null> {
    const cached = readPatientCache(your)
    if (cached) return cached
    try {
      const answer = await base.$request('cus_detail', { customer_id: state.customerId })
      if (answer.code !== 1 || !answer.data) {
        msg(answer.msg || '获取患者信息失败')
        return null
      }
      if (state.patient) state.patient.name = answer.data.customer.name || answer.data.wx.nickname || ''
      writePatientCache(your, answer.data)
      return answer.data
    } catch {
      msg('网络异常，请稍后重试')
      return null
    }
  }

  async function chat(): Promise<void> {
    if (!state.patient || state.chatting) return
    state.chatting = true
    try {
      const your = imUserName(state.customerId)
      const detail = await chatDetail(your)
      if (!detail) return
      const doctorId = session.userInfo.id ?? session.userInfo.user_id
      const myName = myUsername() || (doctorId ? imUserName(doctorId) : '')
      const me = { myName, header_img: session.userInfo.header_img, name: session.userInfo.name }
      base.navTo(chatRoomUrl(buildDescriptor(me, your, detail)))
    } finally {
      state.chatting = false
    }
  }

  return { state, base, safety, showsPregnancy, editSafety, openVisits, remove, chat, retry }
}

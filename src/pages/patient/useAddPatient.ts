/**
 * "添加患者": a patient entered by hand. One tap makes one patient: once the platform has taken
 * the patient, the button stays busy until the screen has gone back. A patient already on the list
 * with the same name, sex and age is offered instead: the doctor opens that one, or adds another
 * person of the same data on saying so.
 */
import { computed, reactive } from 'vue'
import { timers } from '../../platform'
import { nav } from '../../nav'
import { formatUrl } from '../../nav/url'
import { usePageBase } from '../../components/usePageBase'
import { msg } from '../../common/msg'
import { request } from '../../api/request'
import { patientIdOf } from '../../components/patient/patientRecord'
import { CODE } from '../../../wire/codes'
import { ADD_PATIENT_LIMITS } from '../../../wire/contract/patients'

export { ADD_PATIENT_LIMITS }

export interface AddPatientForm {
  name: string
  age: string
  sex: 1 | 2
  /** The diagnosis suggestion. */
  aguest: string
  /** The patient's state, optional. */
  type: string
}

export function addPatientProblem(form: AddPatientForm): string | null {
  // An age of 0 is an age: only an empty field is missing.
  if (form.name === '' || form.age === '' || form.aguest === '') return '请将信息填完整!'
  return null
}

/** The age field keeps digits only, at most its length. */
export function ageInput(text: string): string {
  return text.replace(/\D/g, '').slice(0, ADD_PATIENT_LIMITS.age)
}

const charCount = (text: string) => [...text].length

/** How the warning names the patient already on the list: "李雷（男，36岁）". */
export function samePatientText(form: Pick<AddPatientForm, 'name' | 'sex' | 'age'>): string {
  return `${form.name}（${form.sex === 1 ? '男' : '女'}，${form.age}岁）`
}

export function useAddPatient() {
  const base = usePageBase()
  const form = reactive<AddPatientForm>({ name: '', age: '', sex: 1, aguest: '', type: '' })
  const counts = computed(() => ({ aguest: charCount(form.aguest), type: charCount(form.type) }))
  /** The listed patient the form is most likely, while the doctor is asked what to do. */
  const same = reactive({ show: false, id: 0, text: '' })
  let saved = false
  let saving = false

  /** Sends the form; `anotherPerson`: the doctor said a listed patient of the same data is someone else. */
  async function save(anotherPerson = false): Promise<void> {
    if (saved || saving) return
    if (base.refuse(addPatientProblem(form))) return
    saving = true
    let answer
    try {
      // Not through the page's wrapper, which frees the button at every answer.
      answer = await request('addson', { ...form, ...(anotherPerson ? { force: '1' } : {}) })
    } catch {
      msg('保存失败，请检查网络后重试')
      base.release()
      return
    } finally {
      saving = false
    }
    const existing = answer.code === CODE.REFUSED ? patientIdOf(answer.data?.id) : 0
    if (existing) {
      base.release()
      Object.assign(same, { show: true, id: existing, text: samePatientText(form) })
      return
    }
    msg(answer.msg)
    if (answer.code !== 1) {
      base.release()
      return
    }
    // The button stays busy until the screen has gone: a second tap now would add the patient twice.
    saved = true
    timers.setTimeout(() => { void nav.back() }, 500)
  }

  /** Opens the patient already on the list in this screen's place. */
  function openSame(): void {
    same.show = false
    void nav.replace(formatUrl('/pages/patient/patientDetail', { user_id: String(same.id) }))
  }

  function addAnyway(): void {
    same.show = false
    void save(true)
  }

  return { base, form, counts, same, save: () => save(), openSame, addAnyway, ageInput }
}

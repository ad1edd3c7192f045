/**
 * "添加患者": a patient entered by hand. One tap makes one patient: once the platform has taken
 * the patient, the button stays busy until the screen has gone back.
 */
import { computed, reactive } from 'vue'
import { timers } from '../../platform'
import { nav } from '../../nav'
import { usePageBase } from '../../components/usePageBase'
import { msg } from '../../common/msg'
import { request } from '../../api/request'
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

export function useAddPatient() {
  const base = usePageBase()
  const form = reactive<AddPatientForm>({ name: '', age: '', sex: 1, aguest: '', type: '' })
  const counts = computed(() => ({ aguest: charCount(form.aguest), type: charCount(form.type) }))
  let saved = false

  async function save(): Promise<void> {
    if (saved) return
    if (base.refuse(addPatientProblem(form))) return
    let answer
    try {
      // Not through the page's wrapper, which frees the button at every answer.
      answer = await request('addson', { ...form })
    } catch {
      msg('保存失败，请检查网络后重试')
      base.release()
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

  return { base, form, counts, save, ageInput }
}

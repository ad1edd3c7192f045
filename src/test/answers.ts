/** Answers shaped as the wire contract has them, for tests that script the platform. */
import type { AnswerData } from '../api/types'

/** A doctor profile (`my`) with every field the contract names. */
export function aProfile(over: Partial<AnswerData<'my'>> = {}): AnswerData<'my'> {
  return {
    id: 1, mobile: '13800000001', username: '13800000001', name: '', header_img: '', title: '', is_no: '', address: '',
    medical_institution: '', department: '', k_phone: '', certificate_type: '', certificate_one: '', certificate_two: '',
    goods_field: '', goods_diseases: '', introduction: '', is_off: 0, price: '0', time: 0, ...over,
  }
}

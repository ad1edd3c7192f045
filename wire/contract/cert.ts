/** Certification: the real-name data and the certificate pictures, sent together. */
import { endpoint, form, NoData } from './schema'

export const CERT = {
  cert: endpoint({
    name: 'cert',
    path: '/cert',
    request: form('header_img', 'name', 'address', 'medical_institution', 'department', 'k_phone', 'title', 'certificate_one', 'certificate_two', 'type'),
    data: NoData,
    success: 1,
    auth: true,
  }),
}

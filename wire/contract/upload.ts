/** The picture upload: a multipart body with the picture in the field "file", not form fields. */
import { endpoint, form, RecordOf, Str } from './schema'

export const UPLOAD = {
  upload_img: endpoint({ name: 'upload_img', path: '/upload_img', request: form(), data: RecordOf({ url: Str() }), success: 1, auth: true, direct: true }),
}

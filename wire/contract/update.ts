/**
 * The update check. It is sent directly, without the common fields or a token, and answers 100
 * with the new version when one is due, 1 with no data when the app is up to date.
 */
import { endpoint, form, Integer, Null, RecordOf, Str, Union } from './schema'

export const NewVersion = RecordOf({ version: Str(), content: Str(), downloadurl: Str(), enforce: Integer() })

export const UPDATE = {
  is_update: endpoint({ name: 'is_update', path: '/is_update', request: form('version', 'system'), data: Union([NewVersion, Null()]), success: 1, auth: false, direct: true }),
}

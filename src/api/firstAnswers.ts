/**
 * The endpoints the launch and the first screens ask for through `request`: signing messaging in,
 * the profile, the home tab's counts and notices, and the login screen's sign-ins and code. Their
 * answer schemas come with the app; the other endpoints' come with the first request to one of them.
 */
import type { RequestName } from '../../wire/contract'

export const FIRST_ANSWERS = ['im_token', 'my', 'index', 'information', 'login', 'loginWithOutPwd', 'sendmsm'] as const satisfies readonly RequestName[]

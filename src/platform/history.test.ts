/*
 * Sends awkward query values through `formatUrl`, the real browser location and `parseUrl`, to
 * prove they are decoded exactly once on the way back.
 */
import { afterEach, expect, test } from 'vitest'
import { formatUrl, parseUrl } from '../nav/url'
import { createWebHistory } from './history'

afterEach(() => {
  window.history.replaceState(null, '', '#')
})

// The second value catches double decoding: another pass would turn its '%25' into '%' and fail on
// '%E6'.
test.each([
  { name: 'a "%" in a name', value: '{"your":"public_doctor_10001","yourNickName":"林%晓"}' },
  { name: 'a "%" followed by hex digits', value: '100%25 sure, 50%E6' },
  { name: 'reserved characters', value: 'a,b:c;d/e?f&g=h#i+j' },
])('a route value with $name reads back unchanged from the location the app left', ({ value }) => {
  const hash = formatUrl('/pages/chatroom/chatroom', { username: value })
  createWebHistory().push(hash, { depth: 1 })
  const { route, query } = parseUrl(createWebHistory().initialHash())
  expect(route).toBe('/pages/chatroom/chatroom')
  expect(query).toEqual({ username: value })
})

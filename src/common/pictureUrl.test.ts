/*
 * Checks which outside picture addresses pass the allow list and what is shown instead of a
 * refused one.
 */
import { expect, test } from 'vitest'
import { pictureOr, safePictureUrl } from './pictureUrl'

// Scheme matching ignores case, and leading spaces are trimmed first. A single leading slash
// passes, a double one is refused because it names another host, and a bare file name matches no
// allowed prefix.
test.each([
  { url: 'https://example.com/a.png', shown: true },
  { url: 'HTTP://example.com/a.png', shown: true },
  { url: '/im/org/app/chatfiles/1', shown: true },
  { url: 'blob:http://127.0.0.1/5f1e', shown: true },
  { url: 'data:image/png;base64,iVBOR', shown: true },
  { url: 'javascript:alert(1)', shown: false },
  { url: ' JavaScript:alert(1)', shown: false },
  { url: 'data:text/html,<script>', shown: false },
  { url: 'file:///etc/passwd', shown: false },
  { url: '//evil.example/x.png', shown: false },
  { url: 'ee_1.png', shown: false },
  { url: 42, shown: false },
])('$url shown: $shown', ({ url, shown }) => {
  expect(safePictureUrl(url) !== null).toBe(shown)
})

test('a refused address gives the fallback', () => {
  expect(pictureOr('javascript:x', '/static/images/theme2x.png')).toBe('/static/images/theme2x.png')
})

/*
 * Covers the avatar choice: an existing picture wins, and the empty result is kept for a stored
 * session whose profile has no id yet.
 */
import { expect, test } from 'vitest'
import { avatarOf, DEFAULT_AVATAR } from './homePictures'

test.each([
  { name: 'the profile\'s own picture', profile: { id: 1, header_img: '/uploads/a.png' }, stored: true, want: '/uploads/a.png' },
  { name: 'a loaded profile without a picture', profile: { id: 1, header_img: '' }, stored: true, want: DEFAULT_AVATAR },
  { name: 'a stored session whose profile is on its way', profile: {}, stored: true, want: '' },
  { name: 'signed out', profile: {}, stored: false, want: DEFAULT_AVATAR },
])('$name', ({ profile, stored, want }) => {
  expect(avatarOf(profile, stored)).toBe(want)
})

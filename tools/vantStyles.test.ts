/*
 * Runs the stylesheet helpers against the installed Vant package, whose real style entries are
 * read from disk, so a Vant upgrade that changes a listed stylesheet or its order can fail these
 * tests.
 */
import { expect, test } from 'vitest'
import { ICON_FONT_STYLESHEET, vantFolder, vantResolver, vantStylesheets } from './vantStyles'

test.each([
  { name: 'Popup', folder: 'popup' }, { name: 'DropdownItem', folder: 'dropdown-item' }, { name: 'PullRefresh', folder: 'pull-refresh' },
])('$name is in "$folder"', ({ name, folder }) => {
  expect(vantFolder(name)).toBe(folder)
})

test.each(['popup', 'dropdown-item', 'search', 'dialog', 'image-preview', 'switch', 'picker'])('%s: every stylesheet Vant lists but the icon font\'s', (folder) => {
  const sheets = vantStylesheets(folder)
  expect(sheets).not.toContain(ICON_FONT_STYLESHEET)
  // The entry's import order must survive: base rules first and the component's own sheet last, so
  // that its rules win at equal specificity.
  expect(sheets[0]).toBe('vant/es/style/base.css')
  expect(sheets.at(-1)).toBe(`vant/es/${folder}/index.css`)
})

test('a popup keeps its overlay\'s stylesheet and loses only the font', () => {
  expect(vantStylesheets('popup')).toEqual(['vant/es/style/base.css', 'vant/es/badge/index.css', 'vant/es/overlay/index.css', 'vant/es/popup/index.css'])
})

test('the resolver names Vant\'s component with those stylesheets', () => {
  const resolved = (vantResolver() as { resolve: (name: string) => unknown }).resolve('VanPopup')
  expect(resolved).toEqual({ name: 'Popup', from: 'vant/es', sideEffects: vantStylesheets('popup') })
  // A name Vant's resolver doesn't know returns undefined before any style entry is read.
  expect((vantResolver() as { resolve: (name: string) => unknown }).resolve('MixButton')).toBeUndefined()
})

/**
 * Vant's stylesheets without Vant's icon font. Vant's icon stylesheet declares its font with a fallback
 * on an outside CDN, which the content security policy blocks: every page that loads the stylesheet
 * logs an error, and the stylesheet weighs more than a first screen. No screen of the app shows a glyph
 * of that font (its icons are drawn as its own SVG, and so are the few a Vant widget draws itself, see
 * the widgets' styles), so the build leaves that one stylesheet out and imports every other one a Vant
 * component's style entry lists, as Vant publishes them:
 * - for the components in templates, through Vant's own resolver with the styles named here;
 * - for the functions called from code (the confirm dialog, the picture preview), through an import of
 *   "virtual:vant-styles/<component>".
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { posix } from 'node:path'
import type { Plugin } from 'vite'
import type { ComponentResolver } from 'unplugin-vue-components'
import { VantResolver } from '@vant/auto-import-resolver'

const require = createRequire(import.meta.url)

/** The stylesheet of Vant's icon font. */
export const ICON_FONT_STYLESHEET = 'vant/es/icon/index.css'

/** Vant's folder of a component: "DropdownItem" → "dropdown-item". */
export function vantFolder(name: string): string {
  return name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()
}

/** The stylesheets a Vant component's style entry imports, in its order, less the icon font's. */
export function vantStylesheets(folder: string): string[] {
  const entry = readFileSync(require.resolve(`vant/es/${folder}/style/index.mjs`), 'utf8')
  return [...entry.matchAll(/import\s+["']([^"']+\.css)["']/g)]
    .map(([, path]) => `vant/es/${posix.normalize(`${folder}/style/${path}`)}`)
    .filter((sheet) => sheet !== ICON_FONT_STYLESHEET)
}

/** Vant's resolver for the components in templates, each with its stylesheets less the icon font's. */
export function vantResolver(): ComponentResolver {
  const vant = VantResolver({ importStyle: false })
  return {
    type: 'component',
    resolve(name) {
      const found = vant.resolve(name)
      if (!found) return undefined
      // The resolver names API functions as well; their styles come through the virtual modules.
      const component = name.startsWith('Van') ? name.slice(3) : null
      return component ? { ...found, sideEffects: vantStylesheets(vantFolder(component)) } : found
    },
  }
}

const PREFIX = 'virtual:vant-styles/'

/** "virtual:vant-styles/dialog": a module importing the dialog's stylesheets, less the icon font's. */
export function vantStyleModules(): Plugin {
  return {
    name: 'vant-style-modules',
    resolveId(id) {
      return id.startsWith(PREFIX) ? `\0${id}` : null
    },
    load(id) {
      if (!id.startsWith(`\0${PREFIX}`)) return null
      const folder = id.slice(PREFIX.length + 1)
      if (!/^[a-z-]+$/.test(folder)) throw new Error(`no Vant component folder: ${folder}`)
      return vantStylesheets(folder).map((sheet) => `import ${JSON.stringify(sheet)}`).join('\n')
    },
  }
}

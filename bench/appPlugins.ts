/**
 * The app's own way of bringing in Vant for the bench pages built from the app's code: its resolver
 * for the components in templates and its style modules for the functions called from code, so that
 * what a bench measures is built as the app is.
 */
import Components from 'unplugin-vue-components/vite'
import type { PluginOption } from 'vite'
import { vantResolver, vantStyleModules } from '../tools/vantStyles.ts'

export function appVantPlugins(): PluginOption[] {
  return [Components({ resolvers: [vantResolver()], dts: false }), vantStyleModules()]
}

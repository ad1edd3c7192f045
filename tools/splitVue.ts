/**
 * A Vite plugin that keeps the Vue features no first screen uses (transitions, teleports,
 * form bindings, suspense, keep-alive, async components, custom elements) out of the first
 * screen's scripts: their code goes to side modules, one per group of features in each runtime
 * file, that the bundler puts with the later screens that use them. `vue` itself still exports every name, so nothing imports differently.
 */
import { readFile } from 'node:fs/promises'
import type { Plugin } from 'vite'
import { splitModule } from './splitModule.ts'

/**
 * The features to move, in groups that go to separate modules (a form needs its bindings, not
 * the transitions), each with its names in `@vue/runtime-core` and in `@vue/runtime-dom`.
 * A name a first screen uses must not be here: the build says so.
 */
export const LATER_GROUPS: Record<string, { core: string[]; dom: string[] }> = {
  directives: {
    core: ['useModel', 'mergeModels', 'resolveDirective'],
    dom: ['vModelText', 'vModelCheckbox', 'vModelRadio', 'vModelSelect', 'vModelDynamic', 'vShow', 'withKeys', 'withModifiers', 'initDirectivesForSSR'],
  },
  transitions: {
    core: ['BaseTransition', 'BaseTransitionPropsValidators', 'useTransitionState', 'resolveTransitionHooks', 'setTransitionHooks', 'getTransitionRawChildren'],
    dom: ['Transition', 'TransitionGroup'],
  },
  others: {
    core: [
      'Teleport', 'KeepAlive', 'Suspense', 'defineAsyncComponent', 'createStaticVNode', 'createSlots', 'watchSyncEffect',
      'onActivated', 'onDeactivated', 'hydrateOnIdle', 'hydrateOnVisible', 'hydrateOnMediaQuery', 'hydrateOnInteraction',
    ],
    dom: [
      'defineCustomElement', 'defineSSRCustomElement', 'VueElement', 'useCssModule', 'useCssVars', 'useHost',
      'useShadowRoot', 'createSSRApp', 'hydrate',
    ],
  },
}

const LATER_PREFIX = '\0vue-later:'
const laterId = (file: 'runtime-core' | 'runtime-dom', group: string) => `${LATER_PREFIX}${file}/${group}`
const groupsOf = (file: 'core' | 'dom') => Object.fromEntries(Object.entries(LATER_GROUPS).map(([group, names]) =>
  [laterId(file === 'core' ? 'runtime-core' : 'runtime-dom', group), names[file]]))

/** Whether a module is one of the side modules (chunking rules must not pull them into a first screen). */
export function isLaterVue(id: string): boolean {
  return id.startsWith(LATER_PREFIX)
}

interface Split {
  core: string
  dom: string
  modules: Map<string, string>
}

export function splitVue(): Plugin {
  let split: Promise<Split> | null = null

  return {
    name: 'velodin-split-vue',
    apply: 'build',
    enforce: 'pre',
    buildStart() {
      split = (async () => {
        const vue = (await this.resolve('vue', undefined, { skipSelf: true }))?.id
        const dom = vue && (await this.resolve('@vue/runtime-dom', vue, { skipSelf: true }))?.id
        const core = dom && (await this.resolve('@vue/runtime-core', dom, { skipSelf: true }))?.id
        if (!vue || !dom || !core) throw new Error('splitVue: Vue\'s runtime files not found')
        const [vueCode, domCode, coreCode] = await Promise.all([vue, dom, core].map((f) => readFile(f, 'utf8')))

        // runtime-dom first: what its kept part takes from runtime-core must stay there.
        const domKept = splitModule(domCode, { later: groupsOf('dom'), keptId: dom, prefix: '__vueDomLater_' })
        const coreSplit = splitModule(coreCode, {
          later: groupsOf('core'), keptId: core, prefix: '__vueCoreLater_',
          keep: new Set([...domKept.keptImports.get('@vue/runtime-core') ?? []]),
        })
        // The later runtime-dom parts take the moved runtime-core names from where those went.
        const domSplit = splitModule(domCode, {
          later: groupsOf('dom'), keptId: dom, prefix: '__vueDomLater_',
          importFrom: (source, name) => source !== '@vue/runtime-core' ? source : coreSplit.moved.get(name) ?? core,
        })

        const reexports = [...coreSplit.moved, ...domSplit.moved].map(([name, id]) => `export { ${name} } from ${JSON.stringify(id)};`)
        const modules = new Map<string, string>([
          [vue, `${vueCode}\n${reexports.join('\n')}\n`],
          [dom, domSplit.kept],
          [core, coreSplit.kept],
          ...coreSplit.later, ...domSplit.later,
        ])
        return { core, dom, modules }
      })()
    },
    async resolveId(source, importer) {
      if (isLaterVue(source)) return { id: source, moduleSideEffects: false }
      // The side modules import as the file they came from would.
      if (importer && isLaterVue(importer) && split) {
        const { core, dom } = await split
        return this.resolve(source, importer.startsWith(laterId('runtime-core', '')) ? core : dom, { skipSelf: true })
      }
      return null
    },
    generateBundle(_, bundle) {
      // A later part the app's own chunk uses would import that chunk back: a cycle in which one
      // of them runs before the other is ready. Such a name must come off the later lists.
      const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
      const byName = new Map(chunks.map((c) => [c.fileName, c]))
      for (const chunk of chunks) {
        if (!chunk.moduleIds.some(isLaterVue)) continue
        const seen = new Set<string>()
        const todo = [...chunk.imports]
        while (todo.length) {
          const name = todo.pop()!
          if (name === chunk.fileName) {
            this.error(`splitVue: ${chunk.fileName} is imported back by a chunk it imports; a first screen uses one of its names`)
          }
          if (seen.has(name)) continue
          seen.add(name)
          todo.push(...byName.get(name)?.imports ?? [])
        }
      }
    },
    async load(id) {
      if (!split) return null
      const code = (await split).modules.get(id)
      return code === undefined ? null : { code, moduleSideEffects: isLaterVue(id) ? false : null }
    },
  }
}

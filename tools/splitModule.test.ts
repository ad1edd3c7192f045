// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { afterEach, describe, expect, test } from 'vitest'
import { splitModule } from './splitModule'
import { LATER_GROUPS } from './splitVue'

/**
 * Each declaration sets up one case: `calls` is state that both sides read, `bump` assigns it,
 * `fancyHelper` and `tag` serve only `fancy`, `common` and `table` serve two groups, and the
 * console.log declares nothing, which makes it a root of the kept part.
 */
const library = `
import { double, wrap } from './lib.mjs';
let calls = 0;
const tag = 'v1';
function count() { return ++calls; }
function shared(x) { return double(x) + 1; }
function plain(x) { count(); return shared(x); }
function fancyHelper(x) { return wrap(shared(x)); }
function fancy(x) { return fancyHelper(x) + tag; }
function bump() { calls += 10; return calls; }
const table = { a: 1, b: 2 };
function both1() { return common(); }
function both2() { return common() * 2; }
function common() { return Object.keys(table).length; }
// @__NO_SIDE_EFFECTS__
function marked(x) { return [x, calls]; }
console.log('loaded');
export { plain, fancy as Fancy, bump, both1, both2, marked, count };
`

/**
 * Groups list exported names, so it is `Fancy` here and not the local `fancy`.
 */
const groups = { '/later/fancy': ['Fancy', 'bump', 'marked'], '/later/both1': ['both1'], '/later/both2': ['both2'] }

describe('splitting a module', () => {
  const split = () => splitModule(library, { later: groups, keptId: '/kept', prefix: '__k_' })

  test('code only the moved exports need leaves the module; what the rest needs stays', () => {
    const { kept, later, moved } = split()
    // `bump` was asked for but is missing: it assigns `calls`, which `plain` keeps through
    // `count`, and an imported binding cannot be assigned.
    expect([...moved]).toEqual([['Fancy', '/later/fancy'], ['marked', '/later/fancy'], ['both1', '/later/both1'], ['both2', '/later/both2']])
    const fancy = later.get('/later/fancy')!
    expect(fancy).toContain('function fancyHelper')
    expect(kept).not.toContain('function fancyHelper')
    // The kept part hands its internals on under prefixed names; the later part imports them.
    expect(fancy).toContain('import { __k_calls as calls, __k_shared as shared } from "/kept";')
    expect(fancy).toContain("const tag = 'v1';")
    // `table` is not handed on, because only `common` mentions it and `common` stays as well.
    // `Fancy`, `marked`, `both1` and `both2` have left the list.
    expect(kept).toContain('export { plain, bump, count, calls as __k_calls, shared as __k_shared, common as __k_common };')
    // Side effects stay where they were.
    expect(kept).toContain("console.log('loaded')")
  })

  // The last column is either the word kept or the id of the later module that must hold the text.
  test.each([
    ['a function that assigns a kept binding stays', 'function bump', 'kept'],
    ['code two groups share stays', 'function common', 'kept'],
    ['a side-effect-free mark goes with its function', '// @__NO_SIDE_EFFECTS__\nfunction marked', '/later/fancy'],
  ])('%s', (_, text, where) => {
    const { kept, later } = split()
    expect(where === 'kept' ? kept : later.get(where)).toContain(text)
    // The text must be in one place only: a second copy of a declaration would mean a second copy
    // of its state.
    for (const [id, code] of later) if (id !== where) expect(code).not.toContain(text)
    if (where !== 'kept') expect(kept).not.toContain(text)
  })

  test('the kept part drops imports it no longer uses, and a later part imports what it uses', () => {
    const { kept, later, keptImports } = split()
    // `wrap` is mentioned only by `fancyHelper`, so it leaves this import together with that
    // function. The statement is written anew, hence the double quotes.
    expect(kept).toContain('import { double } from "./lib.mjs";')
    expect(keptImports.get('./lib.mjs')).toEqual(new Set(['double']))
    expect(later.get('/later/fancy')).toContain('import { wrap } from "./lib.mjs";')
    // slice(1) drops the leading dot, so './lib.mjs' becomes '/moved/lib.mjs'. Only the later
    // modules' imports go through this mapping.
    const other = splitModule(library, { later: groups, keptId: '/kept', prefix: '__k_', importFrom: (s) => `/moved${s.slice(1)}` })
    expect(other.later.get('/later/fancy')).toContain('import { wrap } from "/moved/lib.mjs";')
  })

  test('what another module imports from this one stays, by its exported name', () => {
    // Keeping `Fancy` also keeps all it reaches, so its helper stays although no kept export uses
    // it.
    const { kept, moved } = splitModule(library, { later: groups, keep: new Set(['Fancy']), keptId: '/kept', prefix: '__k_' })
    expect(moved.has('Fancy')).toBe(false)
    expect(kept).toContain('function fancyHelper')
  })

  test('a name that is not exported is refused', () => {
    // `fancyHelper` is a top-level function of the library, but groups are checked against the
    // export list, not the declarations.
    expect(() => splitModule(library, { later: { '/x': ['fancyHelper'] }, keptId: '/kept', prefix: '__k_' })).toThrow(/fancyHelper is not exported/)
  })
})

describe('the split parts run as the whole did', () => {
  let dir = ''
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  test('every export gives the same results, with one shared state', async () => {
    dir = mkdtempSync(join(tmpdir(), 'velodin-split-'))
    // Whole and split modules import './lib.mjs' relative to themselves, so all of them must sit
    // in this one directory.
    writeFileSync(join(dir, 'lib.mjs'), "export const double = (x) => x * 2; export const wrap = (s) => '<' + s + '>';\n")
    writeFileSync(join(dir, 'whole.mjs'), library)
    const file = (name: string) => pathToFileURL(join(dir, name)).href
    const ids = { '/later/fancy': 'fancy.mjs', '/later/both1': 'both1.mjs', '/later/both2': 'both2.mjs' }
    // Here `keptId` must be a path that resolves, since it is written into the later modules'
    // imports as it stands. The group ids are only map keys, which `ids` turns into file names.
    const { kept, later } = splitModule(library, {
      later: groups, keptId: './kept.mjs', prefix: '__k_', importFrom: (s) => s,
    })
    writeFileSync(join(dir, 'kept.mjs'), kept)
    for (const [id, code] of later) writeFileSync(join(dir, ids[id as keyof typeof ids]), code)

    // The order matters, as the calls share one counter: plain gives 3 and sets it to 1, Fancy
    // gives '<5>v1', count 2, bump 12, marked [3, 12], both1 2 and both2 4. A private copy of
    // `calls` beside `marked` would show up as a different second element.
    const run = async (m: Record<string, (x?: number) => unknown>) =>
      [m.plain(1), m.Fancy(2), m.count(), m.bump(), m.marked(3), m.both1(), m.both2()]
    const whole = await import(file('whole.mjs'))
    // Spreading copies the functions, yet they still read the live bindings of the single kept.mjs
    // instance. The whole module has its own counter, so both runs start from zero.
    const parts = { ...await import(file('kept.mjs')), ...await import(file('fancy.mjs')), ...await import(file('both1.mjs')), ...await import(file('both2.mjs')) }
    expect(await run(parts)).toEqual(await run(whole))
  })
})

test("Vue's later features leave its runtime files; what the first screens use stays", () => {
  const require = createRequire(import.meta.url)
  const read = (name: string) => readFileSync(require.resolve(`@vue/${name}/dist/${name}.esm-bundler.js`), 'utf8')
  // runtime-dom has to be split first: the imports its kept part still makes decide what must stay
  // in runtime-core, passed below as `keep`.
  const dom = splitModule(read('runtime-dom'), {
    later: Object.fromEntries(Object.entries(LATER_GROUPS).map(([g, names]) => [g, names.dom])), keptId: 'dom', prefix: '__d_',
  })
  const core = splitModule(read('runtime-core'), {
    later: Object.fromEntries(Object.entries(LATER_GROUPS).map(([g, names]) => [g, names.core])), keptId: 'core', prefix: '__c_',
    keep: dom.keptImports.get('@vue/runtime-core'),
  })
  for (const name of ['Transition', 'vModelText', 'vShow', 'withModifiers', 'defineCustomElement']) expect(dom.moved.has(name)).toBe(true)
  for (const name of ['Teleport', 'KeepAlive', 'Suspense', 'BaseTransition', 'useModel']) expect(core.moved.has(name)).toBe(true)
  expect(dom.kept).toContain('createApp')
  // The patterns match the declaration rather than the bare name, which may still occur elsewhere
  // in the kept text.
  expect(dom.kept).not.toMatch(/const vModelText =/)
  expect(core.kept).not.toMatch(/const TeleportImpl =/)
  expect(core.kept).toContain('function baseCreateRenderer')
})

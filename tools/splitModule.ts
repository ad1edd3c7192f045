/**
 * Takes the code behind some of a module's exports out into a second module, so that a bundler
 * can load that code with the first screen that uses it instead of with every screen.
 *
 * Bundlers place whole modules in chunks. A library shipped as one large file (Vue's runtime is)
 * therefore puts all of itself wherever any of it is needed, though the first screen may use
 * little of it. Here the file's top-level statements are sorted: those only the moved exports
 * need go to the later module, which imports what it shares with the rest from the kept module
 * (and the kept module never imports the later one, so evaluation order is unchanged for it).
 */
import { parseAst } from 'vite'

// The parser's nodes, read generically: only type, position and children matter here.
interface Node {
  type: string
  start: number
  end: number
  [key: string]: unknown
}

interface Statement {
  node: Node
  /** Where its text begins: with the comments before it (a `@__NO_SIDE_EFFECTS__` mark must go with its function). */
  from: number
  /** Top-level names the statement declares. */
  declares: string[]
  /** Identifiers it mentions: a superset of the top-level names it uses (shadowing is ignored, which only keeps more). */
  mentions: Set<string>
  /** Identifiers it assigns to. */
  assigns: Set<string>
}

interface ImportBinding {
  source: string
  imported: string
}

export interface SplitOptions {
  /**
   * Groups of exported names, by the id of the module each group's code goes to when the rest of
   * the module does not need it. Code two groups share stays.
   */
  later: Readonly<Record<string, readonly string[]>>
  /** Names other modules' kept parts import from this one (exported names): these stay. */
  keep?: ReadonlySet<string>
  /** How the later modules import the kept part (its id). */
  keptId: string
  /** Prefix of the names under which the kept part hands its internals to the later modules. */
  prefix: string
  /** Where a later module takes an imported name from (default: where the original took it). */
  importFrom?: (source: string, imported: string) => string
}

export interface SplitResult {
  /** The module without the moved statements; imports it no longer uses are dropped. */
  kept: string
  /** The code of each group's module, for the groups that got any. */
  later: Map<string, string>
  /** The exported names that moved, each to its group's module id. */
  moved: Map<string, string>
  /** Named imports the kept part still makes, by source. */
  keptImports: Map<string, Set<string>>
}

function isNode(value: unknown): value is Node {
  return typeof value === 'object' && value !== null && typeof (value as Node).type === 'string'
}

function children(node: Node): Node[] {
  const found: Node[] = []
  for (const [key, value] of Object.entries(node)) {
    if (key === 'type' || key === 'start' || key === 'end') continue
    if (Array.isArray(value)) found.push(...value.filter(isNode))
    else if (isNode(value)) found.push(value)
  }
  return found
}

/** Names a pattern binds or assigns (`a`, `{ a, b: [c] }`, `...d`, `e = 1`). */
function patternNames(node: Node | null | undefined, into: Set<string>): void {
  if (!node) return
  switch (node.type) {
    case 'Identifier': into.add(node.name as string); break
    case 'ObjectPattern': for (const p of node.properties as Node[]) patternNames(p.type === 'RestElement' ? p : p.value as Node, into); break
    case 'ArrayPattern': for (const e of node.elements as (Node | null)[]) patternNames(e, into); break
    case 'RestElement': patternNames(node.argument as Node, into); break
    case 'AssignmentPattern': patternNames(node.left as Node, into); break
  }
}

function scan(node: Node, mentions: Set<string>, assigns: Set<string>): void {
  if (node.type === 'Identifier') {
    mentions.add(node.name as string)
    return
  }
  if (node.type === 'AssignmentExpression') patternNames(node.left as Node, assigns)
  if (node.type === 'UpdateExpression') patternNames(node.argument as Node, assigns)
  for (const child of children(node)) {
    // Property names and labels are not references.
    if (!node.computed && child === node.property && node.type === 'MemberExpression') continue
    if (!node.computed && child === node.key && /^(Property|MethodDefinition|PropertyDefinition)$/.test(node.type) && !node.shorthand) continue
    if (child === node.label) continue
    scan(child, mentions, assigns)
  }
}

function declaredBy(node: Node): string[] {
  if (node.type === 'FunctionDeclaration' || node.type === 'ClassDeclaration') return [(node.id as Node).name as string]
  if (node.type === 'VariableDeclaration') {
    const names = new Set<string>()
    for (const d of node.declarations as Node[]) patternNames(d.id as Node, names)
    return [...names]
  }
  return []
}

export function splitModule(code: string, options: SplitOptions): SplitResult {
  const program = parseAst(code) as unknown as { body: Node[] }
  const statements: Statement[] = []
  const imports = new Map<string, ImportBinding>()
  const importDeclarations: Node[] = []
  const exportLists: Node[] = []
  /** exported name -> local name */
  const exported = new Map<string, string>()

  for (const [index, node] of program.body.entries()) {
    const from = index ? program.body[index - 1].end : 0
    if (node.type === 'ImportDeclaration') {
      importDeclarations.push(node)
      for (const s of node.specifiers as Node[]) {
        if (s.type !== 'ImportSpecifier') throw new Error(`splitModule: unsupported import form ${s.type}`)
        const imported = s.imported as Node
        imports.set((s.local as Node).name as string, { source: (node.source as Node).value as string, imported: (imported.name ?? imported.value) as string })
      }
    } else if (node.type === 'ExportNamedDeclaration' && !node.declaration && !node.source) {
      exportLists.push(node)
      for (const s of node.specifiers as Node[]) exported.set(((s.exported as Node).name ?? (s.exported as Node).value) as string, (s.local as Node).name as string)
    } else if (node.type === 'ExportNamedDeclaration' && node.declaration || node.type === 'ExportDefaultDeclaration') {
      throw new Error(`splitModule: exported declarations are not supported (${code.slice(node.start, node.start + 40)})`)
    } else if (node.type === 'ExportNamedDeclaration' || node.type === 'ExportAllDeclaration') {
      // Re-exports from elsewhere stay as they are.
    } else {
      const mentions = new Set<string>()
      const assigns = new Set<string>()
      scan(node, mentions, assigns)
      statements.push({ node, from, declares: declaredBy(node), mentions, assigns })
    }
  }

  const declaring = new Map<string, Statement>()
  for (const s of statements) for (const name of s.declares) declaring.set(name, s)

  const reach = (from: Statement[], into: Set<Statement>): Set<Statement> => {
    const todo = [...from]
    while (todo.length) {
      const s = todo.pop()!
      if (into.has(s)) continue
      into.add(s)
      for (const name of s.mentions) {
        const d = declaring.get(name)
        if (d && !into.has(d)) todo.push(d)
      }
    }
    return into
  }

  const groups = Object.entries(options.later)
  const groupOf = new Map<string, string>()
  for (const [id, names] of groups) {
    for (const name of names) {
      if (!exported.has(name)) throw new Error(`splitModule: ${name} is not exported by the module`)
      groupOf.set(name, id)
    }
  }
  const declarationOf = (exportedName: string) => declaring.get(exported.get(exportedName)!)

  // Kept: everything with an effect of its own, what the other exports and other modules need.
  const keptRoots = statements.filter((s) => s.declares.length === 0)
  for (const [name, local] of exported) if (!groupOf.has(name) && declaring.get(local)) keptRoots.push(declaring.get(local)!)
  for (const name of options.keep ?? []) {
    const s = declaring.get(exported.get(name) ?? name)
    if (s) keptRoots.push(s)
  }
  const kept = reach(keptRoots, new Set())

  const reached = groups.map(([id, names]) =>
    [id, reach(names.map(declarationOf).filter((s): s is Statement => !!s), new Set())] as const)
  let moved = new Map<string, Set<Statement>>()
  for (;;) {
    moved = new Map(reached.map(([id, set]) => [id, new Set([...set].filter((s) => !kept.has(s)))]))
    const owner = new Map<Statement, string>()
    const stuck: Statement[] = []
    for (const [id, set] of moved) {
      for (const s of set) {
        // Code two groups need stays, so that neither imports the other.
        if (owner.has(s)) stuck.push(s)
        owner.set(s, id)
      }
    }
    // A moved statement may assign only what its own module declares (an imported binding
    // cannot be assigned): one that assigns anything else stays, with what it needs.
    for (const set of moved.values()) {
      const own = new Set([...set].flatMap((s) => s.declares))
      for (const s of set) if ([...s.assigns].some((n) => !own.has(n) && (declaring.has(n) || imports.has(n)))) stuck.push(s)
    }
    if (!stuck.length) break
    reach(stuck, kept)
  }

  const movedTo = new Map<string, string>()
  for (const [name, id] of groupOf) {
    const s = declarationOf(name)
    if (s && moved.get(id)!.has(s)) movedTo.set(name, id)
  }
  const movedStatements = new Set([...moved.values()].flatMap((set) => [...set]))
  if (!movedTo.size) return { kept: code, later: new Map(), moved: movedTo, keptImports: importsOf(importDeclarations) }

  const movedLocals = new Set([...movedStatements].flatMap((s) => s.declares))
  const keptMentions = new Set(statements.filter((s) => !movedStatements.has(s)).flatMap((s) => [...s.mentions]))
  const mentionsOf = (set: Set<Statement>) => new Set([...set].flatMap((s) => [...s.mentions]))
  const handedOn = [...mentionsOf(movedStatements)].filter((n) => !movedLocals.has(n) && declaring.has(n))

  // The kept module: imports it still uses, its statements, its exports and the internals it hands on.
  const keptImports = new Map<string, Set<string>>()
  const edits: { start: number; end: number; text: string }[] = []
  for (const decl of importDeclarations) {
    const source = (decl.source as Node).value as string
    const used = (decl.specifiers as Node[]).filter((s) => keptMentions.has((s.local as Node).name as string))
    for (const s of used) {
      const names = keptImports.get(source) ?? new Set<string>()
      names.add(imports.get((s.local as Node).name as string)!.imported)
      keptImports.set(source, names)
    }
    edits.push({ start: decl.start, end: decl.end, text: used.length ? `import { ${used.map((s) => code.slice(s.start, s.end)).join(', ')} } from ${JSON.stringify(source)};` : '' })
  }
  for (const s of movedStatements) edits.push({ start: s.from, end: s.node.end, text: '' })
  const internal = handedOn.map((n) => `${n} as ${options.prefix}${n}`)
  for (const [i, list] of exportLists.entries()) {
    const stay = [...exported].filter(([name]) => !movedTo.has(name)).map(([name, local]) => name === local ? name : `${local} as ${name}`)
    const specifiers = i === 0 ? [...stay, ...internal] : []
    edits.push({ start: list.start, end: list.end, text: specifiers.length ? `export { ${specifiers.join(', ')} };` : '' })
  }
  if (!exportLists.length) edits.push({ start: code.length, end: code.length, text: `\nexport { ${internal.join(', ')} };\n` })
  edits.sort((a, b) => b.start - a.start)
  let keptCode = code
  for (const e of edits) keptCode = keptCode.slice(0, e.start) + e.text + keptCode.slice(e.end)

  // Each later module: what it imports (from the kept part or from the original sources), its statements, its exports.
  const importFrom = options.importFrom ?? ((source: string) => source)
  const later = new Map<string, string>()
  for (const [id, set] of moved) {
    if (!set.size) continue
    const mentions = mentionsOf(set)
    const bySource = new Map<string, string[]>()
    const add = (source: string, specifier: string) => bySource.set(source, [...bySource.get(source) ?? [], specifier])
    for (const n of handedOn) if (mentions.has(n)) add(options.keptId, `${options.prefix}${n} as ${n}`)
    for (const [local, binding] of imports) {
      if (mentions.has(local)) add(importFrom(binding.source, binding.imported), binding.imported === local ? local : `${binding.imported} as ${local}`)
    }
    const names = [...movedTo].filter(([, group]) => group === id).map(([name]) => exported.get(name) === name ? name : `${exported.get(name)} as ${name}`)
    later.set(id, [
      ...[...bySource].map(([source, specifiers]) => `import { ${specifiers.join(', ')} } from ${JSON.stringify(source)};`),
      ...statements.filter((s) => set.has(s)).map((s) => code.slice(s.from, s.node.end).trim()),
      `export { ${names.join(', ')} };`,
    ].join('\n') + '\n')
  }

  return { kept: keptCode, later, moved: movedTo, keptImports }
}

function importsOf(declarations: Node[]): Map<string, Set<string>> {
  const found = new Map<string, Set<string>>()
  for (const decl of declarations) {
    const names = found.get((decl.source as Node).value as string) ?? new Set<string>()
    for (const s of decl.specifiers as Node[]) {
      const imported = s.imported as Node
      names.add((imported.name ?? imported.value) as string)
    }
    found.set((decl.source as Node).value as string, names)
  }
  return found
}

import { resolve } from 'node:path'

/** What rolldown tells a chunk group's name function about a module. */
interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[]; dynamicallyImportedIds: readonly string[] } | null
}

export interface FirstPage {
  /** Source file of the page, from the project root ("src/pages/shop/index.vue"). */
  file: string
  /**
   * The page's chunk also holds what it shares with the pages opened later (its header,
   * list, tab bar …); they then load this chunk. Without it, those modules are left to the
   * bundler and the page may need a small chunk more.
   */
  hub?: boolean
}

export interface FirstLoad {
  /** The build's entry, from the project root ("index.html"). */
  entry: string
  /** Chunk name → a page the app may open first. */
  pages: Record<string, FirstPage>
  root?: string
}

/** Every module reachable from `start` by static imports. */
function staticClosure(graph: ModuleGraph, start: string): Set<string> {
  const seen = new Set<string>()
  const stack = [start]
  while (stack.length) {
    const id = stack.pop()!
    if (seen.has(id)) continue
    seen.add(id)
    for (const next of graph.getModuleInfo(id)?.importedIds ?? []) stack.push(next)
  }
  return seen
}

/**
 * Chunk groups for a cold first visit: the entry and everything it imports statically in
 * one chunk, and each first page with what it imports beyond the entry in one chunk of
 * its own (and so one stylesheet each). Left to itself the bundler splits a page's shared
 * components into a chunk each, and the first visit then waits on a dozen small requests
 * queueing for the browser's few connections. What two first pages share goes with the
 * entry, so neither page loads the other's chunk.
 *
 * Components must be imported from their own modules, not through a package index that
 * re-exports a whole kit, or the entry would seem to import everything the index names.
 */
export function firstLoadChunks(options: FirstLoad) {
  const root = options.root ?? process.cwd()
  const abs = (file: string) => resolve(root, file)
  const names = Object.keys(options.pages)
  let chunkOf: Map<string, string> | undefined

  const plan = (graph: ModuleGraph) => {
    const map = new Map<string, string>()
    const loaded = staticClosure(graph, abs(options.entry))
    for (const id of loaded) map.set(id, 'index')
    const firsts = new Set(names.map((name) => abs(options.pages[name].file)))
    const closures = names.map((name) => [name, staticClosure(graph, abs(options.pages[name].file))] as const)
    const users = new Map<string, number>()
    for (const [, ids] of closures) for (const id of ids) users.set(id, (users.get(id) ?? 0) + 1)
    // What the pages opened later (loaded by import() from the entry) need.
    const later = new Set<string>()
    for (const id of loaded)
      for (const page of graph.getModuleInfo(id)?.dynamicallyImportedIds ?? [])
        if (!firsts.has(page)) for (const m of staticClosure(graph, page)) later.add(m)
    for (const [name, ids] of closures)
      for (const id of ids) {
        if (map.has(id)) continue
        if (users.get(id)! > 1) map.set(id, 'index')
        else if (options.pages[name].hub || !later.has(id)) map.set(id, name)
      }
    return map
  }

  return ['index', ...names].map((name) => ({
    debugName: name,
    // Only the modules planned here: the bundler does not pull in what they import.
    includeDependenciesRecursively: false,
    name: (id: string, ctx: ModuleGraph): string | null => {
      chunkOf ??= plan(ctx)
      return chunkOf.get(id) === name ? name : null
    },
  }))
}

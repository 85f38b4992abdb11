/**
 * Pages a test leads to but does not look into (the cashier, the chat, a tab of another
 * area …). `standIn` puts a plain page at each registered path given, built yet or not,
 * that shows its path and records the queries it is opened with; with `{ built: false }`
 * the path counts as not built yet, as the shell sees it. `topUrl` is where the partner
 * landed.
 */
import { defineComponent, h } from 'vue'
import type { Harness } from './index'

export interface StandInOptions {
  /** false: the page counts as not built yet, so the shell refuses to open it. */
  built?: boolean
}

/** Stands in for one page or several; resolves to the queries they were opened with, in order. */
export async function standIn(
  paths: string | string[],
  { built = true }: StandInOptions = {},
): Promise<Record<string, string>[]> {
  // After bootApp these are the registry and the hooks of the running app.
  const { findPage } = await import('@/pages')
  const { onLoad } = await import('@/shell/page-hooks')
  const opened: Record<string, string>[] = []
  for (const path of typeof paths === 'string' ? [paths] : paths) {
    const entry = findPage(path)
    if (!entry) throw new Error(`no page is registered at ${path}`)
    // A stand-in makes none of the page's calls, the first one sent as it loads neither.
    entry.firstCall = undefined
    if (!built) {
      entry.load = undefined
      continue
    }
    const StandIn = defineComponent({
      name: 'StandIn',
      setup() {
        onLoad((query) => opened.push(query))
        return () => h('p', { class: 'stand-in' }, `stand-in ${entry.path}`)
      },
    })
    entry.load = async () => ({ default: StandIn })
  }
  return opened
}

/** The address of the page on top of the stack ("/pages/shop/pay?order_id=T1"). */
export function topUrl(app: Harness): string {
  return app.shell.currentPage()?.url ?? ''
}

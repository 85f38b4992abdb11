/**
 * Stand-ins for the pages a test leads to but does not look into (the cashier, the chat,
 * order creation …): each registered path given opens a plain page that shows its own
 * address, whether its real page is built yet or not. `topUrl` is where the partner landed.
 */
import { defineComponent, h } from 'vue'
import type { Harness } from './index'

export async function standIns(paths: string[]) {
  // After bootApp this is the registry the running app uses.
  const { pages } = await import('@/pages')
  for (const path of paths) {
    const entry = pages.find((p) => p.path === path.replace(/^\//, ''))
    if (!entry) throw new Error(`no page is registered at ${path}`)
    const StandIn = defineComponent({
      name: 'StandIn',
      setup: () => () => h('p', { class: 'stand-in' }, `stand-in ${entry.path}`),
    })
    entry.load = async () => ({ default: StandIn })
  }
}

/** The address of the page on top of the stack ("/pages/shop/pay?order_id=T1"). */
export function topUrl(app: Harness): string {
  return app.shell.currentPage()?.url ?? ''
}

/*
 * Checks that a component's load hooks each run once, in order, when it mounts inside a page.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { bootApp, mountInPage } from '../../tests/harness'

describe('onLoad', () => {
  it('runs each hook once, also when one component registers several, and in the order registered', async () => {
    const app = await bootApp({ token: 'tok' })
    const { onLoad } = await app.load<typeof import('@/shell/page-hooks')>('@/shell/page-hooks')
    const ran: string[] = []
    const Part = defineComponent({
      setup() {
        onLoad(() => ran.push('title'))
        onLoad(() => ran.push('query'))
        return () => h('p', 'part')
      },
    })
    await mountInPage(app, Part)
    // Without the guard in onLoad, the second hook's mount callback could add 'query' again after
    // loadOnce ran both.
    expect(ran).toEqual(['title', 'query'])
  })
})

import { msg } from '@/common'
import { navigateTo } from '@/shell/navigation'
import { isOk } from './request'
import type { DataOf, Envelope, OrderLine } from './types'

/**
 * What every caller of `api/previewOrder` does with its reply: a refusal (or a reply
 * without an order id) shows the message and stays; otherwise order creation opens
 * with the prepared order. Resolves once order creation is on screen (true), or at once
 * with false; a caller that guards its button keeps it inactive until then.
 */
export async function openPreparedOrder(reply: Envelope<DataOf<'api/previewOrder'>>): Promise<boolean> {
  const orderId = reply.data === null || reply.data === undefined ? '' : String(reply.data)
  if (!isOk(reply) || !orderId) {
    msg(reply.msg)
    return false
  }
  return navigateTo(`/pages/shop/order-create?order_id=${encodeURIComponent(orderId)}`)
}

/**
 * An order lists every line that was bought: its goods, and the add-on and gift lines
 * that came with them. Buying again repeats only the goods.
 */
export const isMainLine = (line: Pick<OrderLine, 'is_add' | 'is_gift'>) => Number(line.is_add) !== 1 && Number(line.is_gift) !== 1

/** The small tag an add-on or gift line carries beside its name; empty for the goods. */
export function lineTag(line: Pick<OrderLine, 'is_add' | 'is_gift'>): string {
  if (Number(line.is_gift) === 1) return '赠品'
  if (Number(line.is_add) === 1) return '加购'
  return ''
}

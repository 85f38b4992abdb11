import { msg } from '@/common'
import { navigateTo } from '@/shell/navigation'
import { isOk } from './request'
import type { DataOf, Envelope } from './types'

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

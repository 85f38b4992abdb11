/**
 * Buying from the mall, the cart or an order: every caller of `api/previewOrder` does the
 * same with its reply. A refusal (or a success without an order id) shows the message
 * and stays; otherwise order creation opens with the prepared order.
 *
 *   await prepareOrder({ type: 'buy', choose: [entry] }, { loading: '请求中' })
 */
import { call, type CallOptions } from '@/api/call'
import type { ParamsOf } from '@/api/types'
import { msg } from '@/shell/messages'
import { navigateTo } from '@/shell/navigation'
import { to } from '@/routes'

/**
 * Resolves once order creation is on screen (true), or with false when it does not open;
 * a caller that guards its button keeps it inactive until then.
 */
export async function prepareOrder(params: ParamsOf<'api/previewOrder'>, options: CallOptions = {}): Promise<boolean> {
  const outcome = await call('api/previewOrder', params, options)
  if (outcome.kind === 'no-reply') return false
  const data = outcome.kind === 'ok' ? outcome.data : null
  const orderId = data === null || data === undefined ? '' : String(data)
  if (!orderId) {
    msg(outcome.msg)
    return false
  }
  return navigateTo(to.orderCreate({ preparedId: orderId }))
}

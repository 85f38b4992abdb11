/** Orders as the back-end sends them, for the order pages' tests. */
import type { ExpressRecord, OrderDetail, OrderLine, OrderRecord } from '@/api/types'

/**
 * One line worth 199.00 × 2 = 398.00, the figure order() carries as pj_price.
 */
export function orderLine(over: Partial<OrderLine> = {}): OrderLine {
  return {
    id: 11,
    product_id: 101,
    thumb: 'https://oss.example.cn/product/101.png',
    name: '玻尿酸修护精华液',
    desc: '30ml 深层补水',
    price: '199.00',
    original_price: '259.00',
    num: 2,
    is_spe: 0,
    is_add: 0,
    is_gift: 0,
    ...over,
  }
}

/**
 * Traces run newest first and updateTime equals the first one's time; a test that replaces Traces
 * has to pass a matching updateTime itself.
 */
export function express(over: Partial<ExpressRecord> = {}): ExpressRecord {
  return {
    State: 2,
    Name: '顺丰速运',
    Phone: '95338',
    LogisticCode: 'SF1400052911',
    updateTime: '2024-05-07 18:20:11',
    Traces: [
      { AcceptStation: '快件已到达【杭州西湖营业点】', AcceptTime: '2024-05-07 18:20:11' },
      { AcceptStation: '快件已从【上海转运中心】发出', AcceptTime: '2024-05-07 06:02:45' },
      { AcceptStation: '顺丰速运 已收取快件', AcceptTime: '2024-05-06 20:11:09' },
    ],
    ...over,
  }
}

/** A paid order of one regular-price line, not yet shipped. */
export function order(over: Partial<OrderRecord> = {}): OrderRecord {
  // The totals are fixed text and numbers, not sums over detail. Overriding detail with a line of
  // num 3 leaves pj_price at 398.00 and pj_num at 2 unless they are overridden too.
  return {
    order_no: 'T1001',
    status: 1,
    is_delete: 0,
    is_send: 0,
    detail: [orderLine()],
    pj_price: '398.00',
    tj_price: '0.00',
    pj_num: 2,
    tj_num: 0,
    express_detail: { code: 1, data: null },
    name: '周映雪',
    mobile: '13900000001',
    address: '浙江省杭州市西湖区文三路90号',
    create_at: 1714957503,
    ...over,
  }
}

/** A shipped order with its tracking. */
export const shippedOrder = (over: Partial<OrderRecord> = {}) =>
  order({ status: 2, is_send: 1, express_detail: { code: 0, data: express() }, ...over })

/**
 * Starts from order() but replaces its { code, data } wrapper with a null express_detail. The
 * overrides are spread last, so a test can still supply tracking.
 */
export function detailOf(over: Partial<OrderDetail> = {}): OrderDetail {
  const { express_detail: _, ...rest } = order()
  return { ...rest, express_detail: null, ...over }
}

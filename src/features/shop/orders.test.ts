/*
 * Pins down the order rules as tables of input and expected output, with the card and the detail
 * view set side by side where they differ. Records come from the shared fixtures, and a case
 * overrides just the fields that matter to it. The status picks the state, which in turn settles
 * the label, the buttons and most of the banners; tracking and buying again also look at the
 * shipping flag and the lines' own flags. The last group checks how prices split into regular and
 * special sums.
 */
import { describe, expect, it } from 'vitest'
import type { ChooseItem } from '@/api/types'
import { orderDetail, express, order, orderLine, previewLine, shippedOrder } from '../../../tests/harness/fixtures'
import {
  cardTraces,
  isCompleted,
  latestTrace,
  lineTag,
  orderBanners,
  orderButtons,
  orderLabel,
  orderState,
  OrderState,
  rebuyParams,
  preparedTotals,
  selectionTotals,
} from '@/features/shop/orders'

/** A button as the partner sees it: its text, starred when it is the filled one. */
const shown = (buttons: { text: string; primary: boolean }[]) => buttons.map((b) => (b.primary ? `${b.text}*` : b.text))

describe('an order state', () => {
  it.each([
    [0, 0, OrderState.Unpaid, '待支付'],
    [1, 0, OrderState.Paid, '待发货'],
    [2, 0, OrderState.Shipped, '待发货'],
    [2, 1, OrderState.Shipped, '待收货'],
    ['2', '1', OrderState.Shipped, '待收货'],
    [6, 1, OrderState.Completed, '已完成'],
    [8, 0, OrderState.Cancelled, '已取消'],
    [5, 0, null, ''],
  ])('status %j (shipped %j) is %j, labelled "%s"', (status, isSend, state, label) => {
    // Digit texts come from older replies; they count the same.
    const o = order({ status: status as never, is_send: isSend as never })
    // The status goes through `Number` first, so '2' and 2 give the same state. A status outside
    // the known set, here 5, gives null, and the label then falls back to an empty text.
    expect(orderState(o)).toBe(state)
    expect(orderLabel(o)).toBe(label)
    expect(isCompleted(o)).toBe(state === OrderState.Completed)
  })
})

describe('the buttons of an order', () => {
  it.each([
    [0, ['联系客服', '取消订单', '立即付款*'], ['取消订单', '立即付款*']],
    [1, ['联系客服', '取消订单', '提醒发货*'], ['提醒发货*']],
    [2, ['查看物流', '确认收货*'], ['查看物流', '确认收货*']],
    [6, ['再次购买'], ['再次购买*']],
    [8, ['重新购买'], []],
    [5, [], []],
  ])('state %i: the card offers %j, the detail %j', (status, card, detail) => {
    const o = order({ status: status as never })
    // Buttons depend on the status alone, so no shipping flag is set here. Both views read the
    // same rules: at status 6 they share one button, filled only in the detail, while at 8 the
    // detail drops its button and ends with an empty list.
    expect(shown(orderButtons(o, 'card'))).toEqual(card)
    expect(shown(orderButtons(o, 'detail'))).toEqual(detail)
  })

  it('"再次购买" and "重新购买" both buy again; the others name their own action', () => {
    const actions = (status: number) => orderButtons(order({ status: status as never }), 'card').map((b) => b.action)
    expect([0, 1, 2, 6, 8].map(actions)).toEqual([
      ['service', 'cancel', 'pay'],
      ['service', 'cancel', 'remind'],
      ['express', 'confirm'],
      ['rebuy'],
      ['rebuy'],
    ])
  })
})

describe("the detail's banners", () => {
  it.each([
    [{ status: 0 }, ['您有待付款订单']],
    [{ status: 0, is_delete: 1 }, ['您有待付款订单', '交易关闭']],
    [{ status: 8, is_delete: 1 }, ['交易关闭', '订单已取消']],
    [{ status: 1 }, ['您有待发货的订单']],
    [{ status: 2, is_send: 1 }, ['您有待收货的订单']],
    [{ status: 6, is_send: 1 }, ['订单已完成']],
    [{ status: 8 }, ['订单已取消']],
    [{ status: 5 }, []],
  ] as const)('%j shows %j', (over, titles) => {
    // Titles follow the fixed order of the banner table. The closed banner depends on `is_delete`
    // and not on the state, so it can join another: after the unpaid one at status 0, before the
    // cancelled one at 8.
    expect(orderBanners(orderDetail(over as never)).map((b) => b.title)).toEqual(titles)
  })
})

describe('tracking', () => {
  const traces = express().Traces

  it.each([
    ['a parcel on its way', shippedOrder(), traces],
    ['on its way, no events yet', shippedOrder({ express_detail: { code: 0, data: express({ Traces: [] }) } }), []],
    ["the courier's service did not answer", shippedOrder({ express_detail: { code: 1, data: null } }), null],
    ['shipped state, not yet handed over', order({ status: 2, is_send: 0, express_detail: { code: 0, data: express() } }), null],
    ['completed', order({ status: 6, is_send: 1, express_detail: { code: 0, data: express() } }), null],
  ])('a card lists the events of %s', (_, o, events) => {
    // An empty list and null differ: `[]` means the courier's service answered but has no events,
    // null means the card has no tracking to list. A completed order gives null even with a good
    // answer, because the card requires the shipped state.
    expect(cardTraces(o)).toEqual(events)
  })

  it.each([
    ['shipped', orderDetail({ status: 2, is_send: 1, express_detail: express() }), traces[0]],
    ['completed, shipped', orderDetail({ status: 6, is_send: 1, express_detail: express() }), traces[0]],
    ['shipped, no events yet', orderDetail({ status: 2, is_send: 1, express_detail: express({ Traces: [] }) }), null],
    ['shipped, without tracking', orderDetail({ status: 2, is_send: 1, express_detail: null }), null],
    ['not shipped', orderDetail({ status: 1, is_send: 0, express_detail: express() }), null],
  ])('the detail shows the latest event of an order %s', (_, d, event) => {
    // Element 0 counts as the latest event. The detail looks only at `is_send`, not at the state,
    // so a completed order keeps its event here though the card lists none. An empty list yields
    // null, not undefined.
    expect(latestTrace(d)).toEqual(event)
  })
})

describe('buying an order again', () => {
  // Goods, the add-on bought with the first (the same product, under the same line id), its gift, more goods.
  const lines = [
    orderLine({ id: 31, product_id: 101, num: 2, is_spe: 0 }),
    orderLine({ id: 31, product_id: 101, num: 2, is_spe: 0, is_add: 1 }),
    orderLine({ id: 33, product_id: 301, num: 2, is_spe: 0, is_gift: 1 }),
    orderLine({ id: 32, product_id: 205, num: 1, is_spe: 1 }),
  ]

  it('tags the add-on and gift lines beside their names', () => {
    expect(lines.map(lineTag)).toEqual(['', '加购', '赠品', ''])
  })

  it.each([
    [
      'card',
      {
        type: 'buy',
        choose: [
          { id: 101, num: 2, is_spe: 0, is_add: 0, is_gift: 0 },
          { id: 205, num: 1, is_spe: 1, is_add: 0, is_gift: 0 },
        ],
      },
    ],
    [
      'detail',
      {
        choose: [
          { id: 31, num: 2, is_spe: 0 },
          { id: 32, num: 1, is_spe: 1 },
        ],
      },
    ],
  ] as const)('from the %s it sends %j', (where, params) => {
    // `toStrictEqual` also fails on a key that is present but undefined, so the detail's request
    // must have no `type` key at all. The card names product ids 101 and 205, the detail line ids
    // 31 and 32. Id 31 appears once although two lines carry it, since the add-on is filtered out
    // before the ids are read.
    expect(rebuyParams(order({ detail: lines }), where)).toStrictEqual(params)
  })

  it('an order without lines prepares nothing to buy', () => {
    expect(rebuyParams(order({ detail: undefined }), 'detail')).toStrictEqual({ choose: [] })
  })
})

describe('the two totals', () => {
  // The defaults describe one free regular item with no add-on or gift, so a case spells out only
  // what moves a total.
  const element = (over: Partial<ChooseItem>): ChooseItem => ({
    id: 1,
    num: 1,
    price: '0.00',
    is_spe: 0,
    is_add: 0,
    is_gift: 0,
    ...over,
  })

  it.each([
    [
      'a special line with a regular add-on, and a regular line',
      [
        element({ price: '30.00', num: 2, is_spe: 1, is_add: 1, add_id: 21, add_is_spe: 0, add_price: '5.00' }),
        element({ id: 2, price: '12.00' }),
      ],
      { pj: '22.00', tj: '60.00', all: '82.00' },
    ],
    [
      'a regular line with a special add-on',
      [element({ price: '10.00', num: 3, is_add: 1, add_id: 21, add_is_spe: 1, add_price: '0.10' })],
      { pj: '30.00', tj: '0.30', all: '30.30' },
    ],
    [
      'a gift, which adds nothing',
      [element({ price: '0.10', num: 3, is_gift: 1, gift_id: 31 })],
      { pj: '0.30', tj: '0.00', all: '0.30' },
    ],
    [
      'an add-on price left over on a line without one',
      [element({ price: '1.00', is_add: 0, add_price: '9.00', add_is_spe: 1 })],
      { pj: '1.00', tj: '0.00', all: '1.00' },
    ],
    ['nothing ticked', [], { pj: '0.00', tj: '0.00', all: '0.00' }],
  ])('of a cart selection: %s', (_, selection, totals) => {
    // An add-on is multiplied by its line's quantity but summed under its own kind. In the first
    // case the special line gives 30.00 × 2 = 60.00 for `tj`, and its regular add-on 5.00 × 2 =
    // 10.00 joins 12.00 to make 22.00 for `pj`. The leftover 9.00 is ignored because `is_add` is
    // 0.
    expect(selectionTotals(selection)).toEqual(totals)
  })

  it.each([
    [
      'regular 10 × 3, regular 15, special 50 with a special add-on at 8',
      [
        previewLine({ price: '10.00', num: 3 }),
        previewLine({ price: '15.00' }),
        previewLine({ price: '50.00', is_spe: 1, is_add: 1, add_is_spe: 1, add_product: { thumb: '', name: '', price: '8.00' } }),
      ],
      { pj: '45.00', tj: '58.00', all: '103.00' },
    ],
    [
      'a special line with a regular add-on',
      [previewLine({ price: '0.20', num: 2, is_spe: 1, is_add: 1, add_product: { thumb: '', name: '', price: '0.10' } })],
      { pj: '0.20', tj: '0.40', all: '0.60' },
    ],
    [
      'an add-on flag without its record',
      [previewLine({ price: '5.00', is_add: 1, add_is_spe: 1, add_product: null })],
      { pj: '5.00', tj: '0.00', all: '5.00' },
    ],
    ['no lines', [], { pj: '0.00', tj: '0.00', all: '0.00' }],
  ])('of a prepared order: %s', (_, lines, totals) => {
    // Here the add-on's price sits in a nested record, and it counts only when both the flag and
    // the record are there; with a null record the line's own 5.00 is all that remains. In the
    // first case 10.00 × 3 + 15.00 = 45.00 is regular and 50.00 + 8.00 = 58.00 special.
    expect(preparedTotals(lines)).toEqual(totals)
  })
})

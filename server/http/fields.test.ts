// @vitest-environment node
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { EndpointPath } from '../../src/api/types'
import { startTestApp, type TestApp } from '../test/harness'

let t: TestApp
let token: string
beforeAll(async () => {
  t = await startTestApp({ seed: true })
  token = await t.login('13800000003')
})
afterAll(async () => {
  await t.close()
})

const orders = { status: -1, page: 1, limit: 6 }
const stores = { page: 1, limit: 6, status: -1 }

// The list filters, the page fields every list shares, and the order they are read in.
it.each<[EndpointPath, Record<string, unknown>, string]>([
  ['api/getOrderList', { ...orders, status: 3 }, '参数格式不正确：status（可选 -1、0、1、2、6、8）'],
  ['api/getOrderList', { ...orders, status: 9 }, '参数超出范围：status（-1–8）'],
  ['api/getOrderList', { ...orders, status: 'paid' }, '参数格式不正确：status（应为整数）'],
  ['api/getOrderList', { page: 1, limit: 6 }, '缺少参数：status'],
  ['api/getMemberStoreList', { ...stores, status: 2 }, '参数格式不正确：status（可选 -1、0、1、9）'],
  ['api/getMemberStoreList', { ...stores, status: '1' }, ''],
  ['api/getOrderList', { ...orders, page: 0 }, '参数超出范围：page（1–100000）'],
  ['api/getMemberStoreList', { ...stores, limit: 51 }, '参数超出范围：limit（1–50）'],
  ['api/getProductHot', { type: 'all' }, '参数格式不正确：type（可选 list、index）'],
  // Fields are read in the order the endpoint lists them: the order list's status comes first …
  ['api/getOrderList', { status: 3, page: 0, limit: 6 }, '参数格式不正确：status（可选 -1、0、1、2、6、8）'],
  // … the store list's after the page fields.
  ['api/getMemberStoreList', { page: 0, limit: 6, status: 2 }, '参数超出范围：page（1–100000）'],
])('%s %j answers %j', async (path, params, msg) => {
  const reply = await t.call(path, { ...params, token })
  expect(reply.msg).toBe(msg)
  expect(reply.code).toBe(msg === '' ? 0 : 1)
})

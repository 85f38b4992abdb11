import type { Envelope } from '../../src/api/types'

export type { Envelope }

/** A failure the user is told about: answered as `{ code, msg, data: null }` with HTTP 200. */
export function fail(msg: string, code = 1): Envelope<null> {
  return { code, msg, data: null }
}

export const MSG = {
  notLoggedIn: '请先登录',
  serverError: '服务器错误',
  notFound: '接口不存在',
  usePost: '请使用POST请求',
  badBody: '请求格式不正确',
  tooLarge: '请求内容过大',
} as const

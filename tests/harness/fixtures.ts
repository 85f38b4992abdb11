/*
 * Builds user records for tests from one full set of defaults; each call returns a new object in
 * which the fields passed in win.
 */
import type { UserInfo } from '@/api/types'

/** A signed-in partner's record; roles as given. */
export function user(over: Partial<UserInfo> = {}): UserInfo {
  return {
    user_id: 7,
    username: '13800000003',
    mobile: '13800000003',
    name: '林小满',
    avatar: '',
    is_jmd: 1,
    is_zj: 0,
    is_jl: 0,
    is_auth: 1,
    auth_name: '林小满',
    auth_idcard: '3301**********1234',
    balance: '5000.00',
    spe_balance: '2000.00',
    integral: 120,
    province: '浙江省',
    city: '杭州市',
    district: '西湖区',
    address: '文三路 90 号',
    profession: '',
    manage: '',
    family: '',
    interest: '',
    ...over,
  }
}

/**
 * The caller's fields come after the zeros, so registeredUser({ is_jl: 1 }) has is_jl 1 and the
 * other three flags 0.
 */
export const registeredUser = (over: Partial<UserInfo> = {}) => user({ is_jmd: 0, is_zj: 0, is_jl: 0, is_auth: 0, ...over })

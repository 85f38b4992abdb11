/**
 * The partner's roles: a director ("总监"), a manager ("经理"), a franchise store
 * ("加盟店"), each a flag of the user record. Whoever holds none is a registered user.
 */
import { isOn, type Flag } from '@/api/contract/common'

export type RoleFlag = 'is_zj' | 'is_jl' | 'is_jmd'

export type RoleFlags = Partial<Record<RoleFlag, Flag | null>>

/** Each role's label. */
export const ROLE_LABELS: Record<RoleFlag, string> = { is_zj: '总监', is_jl: '经理', is_jmd: '加盟店' }

/** The customer tables' order: director, manager, franchise store. */
export const LEADERS_FIRST: readonly RoleFlag[] = ['is_zj', 'is_jl', 'is_jmd']

/** The workbench's order: the franchise store first, then director and manager. */
export const STORE_FIRST: readonly RoleFlag[] = ['is_jmd', 'is_zj', 'is_jl']

/** The labels of the roles held, in the order given. */
export function heldRoles(who: RoleFlags, order: readonly RoleFlag[] = LEADERS_FIRST): string[] {
  return order.filter((flag) => isOn(who[flag])).map((flag) => ROLE_LABELS[flag])
}

/** Directors and managers lead franchise stores: they see their customers and their balances. */
export function leadsStores(who: RoleFlags): boolean {
  return isOn(who.is_zj) || isOn(who.is_jl)
}

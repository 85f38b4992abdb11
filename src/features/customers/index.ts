/**
 * What the customer list and the customer detail share: a customer's role labels, who may
 * look into a customer, and the arrears line of the totals.
 */
import type { UserInfo } from '@/api/types'
import { compare, subtract, type Amount } from '@/common/money'
import { heldRoles, leadsStores, type RoleFlags } from '@/features/account/roles'

/**
 * A customer's roles as the tables show them, in this order: "总监", "经理", "加盟店";
 * "注册用户" when the customer holds none of them.
 */
export function roleLabels(customer: RoleFlags): string[] {
  const labels = heldRoles(customer)
  return labels.length ? labels : ['注册用户']
}

/** Directors and managers see their customers' balances and open a customer's detail. */
export function seesCustomers(viewer: Partial<UserInfo>): boolean {
  return leadsStores(viewer)
}

/**
 * The arrears: what the customers hold together beyond the viewer's own balance, as a
 * decimal text with two places; null when they hold no more than it.
 */
export function arrears(customersTotal: Amount, ownBalance: Amount): string | null {
  return compare(customersTotal, ownBalance) > 0 ? subtract(customersTotal, ownBalance) : null
}

/** A month's increase beside a count: "+3", or nothing when none joined. */
export function monthIncrease(n: number | string | null | undefined): string | null {
  const count = Number(n) || 0
  return count > 0 ? `+${count}` : null
}

/**
 * The role prompt: a registered user (no role yet) who reaches for a partner tool is
 * offered the way there — certification first, and once certified, reporting a store.
 * The material and school tabs run it from their tap-catching layer, the workbench from
 * its own buttons.
 */
import type { UserInfo } from '@/api/types'
import { isOn } from '@/api/contract/common'
import { useStore } from '@/store'
import { modal } from '@/shell/feedback'
import { navigateTo } from '@/shell/navigation'
import { to, type PageAddress } from '@/routes'

export interface RolePrompt {
  confirmText: string
  content: string
  page: PageAddress
}

/** What the prompt says to this user, and where its confirm button leads. */
export function rolePrompt(user: Partial<UserInfo>): RolePrompt {
  if (isOn(user.is_auth)) {
    return { confirmText: '去报备', content: '该功能需报备有效店铺后方可使用,是否前往报备？', page: to.myStores() }
  }
  return { confirmText: '去认证', content: '该功能需认证后方可使用,是否前往认证？', page: to.certification() }
}

/**
 * Opens the prompt for the signed-in user; on confirm opens certification or the store
 * report on the navigation stack. Resolves whether the partner went on.
 */
export async function roleGate(user: Partial<UserInfo> = useStore().userInfo): Promise<boolean> {
  const prompt = rolePrompt(user)
  const confirmed = await modal({ content: prompt.content, confirmText: prompt.confirmText, cancelText: '再看看' })
  if (!confirmed) return false
  return navigateTo(prompt.page)
}

import { onScopeDispose } from 'vue'
import { confirmModal } from '@/app/dialogs'
import { goBack, topPage } from '@/app/navigation/navigate'
import { usePage } from '@/app/navigation/pageContext'
import { useRouterStore } from '@/app/navigation/routerStore'

const DIALOG_PAGES = ['pages/modal/index', 'pages/action/index']

/**
 * While `active` holds, leaving this page (its back arrow, the phone's back button) asks first;
 * dialogs opened over it pass. Confirming leaves by one page, which is the only way off it then.
 */
export function useLeaveGuard(active: () => boolean, question: string): void {
  const context = usePage()
  if (!context) return
  let allowed = false
  let asking = false
  const hook = useRouterStore().beforeEach((to) => {
    if (allowed || !active() || topPage()?.key !== context.page.key) return true
    if (DIALOG_PAGES.includes(to.path.replace(/^\/+/, ''))) return true
    if (!asking) {
      asking = true
      void confirmModal('', question).then((leave) => {
        asking = false
        if (!leave) return
        allowed = true
        goBack(1)
      })
    }
    return false
  })
  onScopeDispose(() => hook.remove())
}

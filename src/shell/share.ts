import { usePageContext, type PageContext, type ShareConfig } from './context'
import { shareLink } from '@/platform/share'
import { toastMessage } from '@/platform/ui'

/** Declares what the page shares to a chat and to the timeline. */
export function useShare(config: ShareConfig): void {
  const ctx = usePageContext()
  if (ctx) ctx.share = config
}

/** Shares the page's chat target: the system share sheet, else its link copied. */
export async function sharePage(ctx: PageContext | null): Promise<void> {
  const chat = ctx?.share?.chat?.()
  if (!chat) return
  const url = new URL(`/${chat.path.replace(/^\/+/, '')}`, globalThis.location.origin).toString()
  try {
    const r = await shareLink({ title: chat.title, url, imageUrl: chat.imageUrl })
    if (r === 'copied') toastMessage('链接已复制，快去分享吧')
  } catch {
    toastMessage('分享失败，请稍后重试')
  }
}

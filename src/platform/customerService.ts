import { confirmDialog, toastMessage } from './ui'
import { setClipboard } from './clipboard'

/** The demo shop's service account; a real shop puts its own here. */
const SERVICE_WECHAT = 'youli-kefu'

/**
 * The shop's customer-service channel. A phone build hands this to the platform's own service
 * button; on the web it shows the contact set at build time and offers to copy it.
 */
export async function openCustomerService(): Promise<void> {
  const contact = SERVICE_WECHAT
  const r = await confirmDialog({
    title: '联系客服',
    content: `客服微信：${contact}\n服务时间：每天 9:00-21:00`,
    confirmText: '复制微信号',
    cancelText: '关闭',
  })
  if (r !== 'confirm') return
  try {
    await setClipboard(contact)
    toastMessage('已复制，请到微信添加客服')
  } catch {
    toastMessage('复制失败，请长按手动复制')
  }
}

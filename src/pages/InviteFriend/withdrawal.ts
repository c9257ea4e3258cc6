export interface WithdrawForm {
  money: string
  shouName: string
  imgurl: string
}

/** The first thing the form lacks, as the toast that says so; null when it may be sent. */
export function withdrawRefusal(f: WithdrawForm): string | null {
  if (String(f.money).trim() === '') return '提现金额不能为空'
  const n = Number(f.money)
  if (!Number.isFinite(n) || n <= 0) return '提现金额有误，请重新输入'
  if (!f.shouName.trim()) return '请输入收款人姓名'
  if (!f.imgurl) return '请上传您的收款码'
  return null
}

/** The failure note of a withdrawal record; empty when it did not fail. */
export function failureNote(reason: string | null | undefined): string {
  return reason ? `(提现失败：${reason}，佣金已返回)` : ''
}

export interface RealNameParams {
  name: string
  card_num: string
}

/** The page checks only that both fields are filled; the server judges the rest. */
export function realNameRefusal(p: RealNameParams): string | null {
  if (!p.name) return '请输入姓名'
  if (!p.card_num) return '请输入身份证号码'
  return null
}

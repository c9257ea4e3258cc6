import type { TeamAnswer } from '@/api'
import type { ShareChat } from '@/shell/context'
import { TeamType } from '@/api/accountWire'
import { LONG_PRESS_HINT, type KeepOutcome } from '@/platform/album'

export interface NavTab {
  title: string
  num: number
  type: (typeof TeamType)[keyof typeof TeamType]
}

export function startNavList(): [NavTab, NavTab] {
  return [
    { title: '直推', num: 0, type: TeamType.direct },
    { title: '间推', num: 0, type: TeamType.indirect },
  ]
}

/** Both tab counts follow every answer, whichever tab asked. */
export function applyCounts(
  nav: [NavTab, NavTab],
  d: Pick<TeamAnswer, 'count_one' | 'count_two'>,
): void {
  nav[0].num = Number(d.count_one) || 0
  nav[1].num = Number(d.count_two) || 0
}

export const tabLabel = (t: NavTab) => `${t.title}(${t.num})`

type Pid = string | number | null | undefined

/**
 * The invitation shared to a chat: the login page with the user's own id as the inviter, taken
 * from the signed-in user's record so a share before the invitee list has answered carries it.
 */
export function inviteShare(userPid: Pid, teamPid?: Pid): ShareChat {
  const pid = [userPid, teamPid].find((p) => p != null && String(p).trim() !== '') ?? ''
  return { title: '成为我的伙伴吧！', path: `pages/wxLogin/wxLogin?pid=${encodeURIComponent(pid)}` }
}

export interface SaveDeps<F extends { statusCode: number } = { statusCode: number }> {
  download: (url: string) => Promise<F>
  save: (file: F) => Promise<KeepOutcome>
  loading: (text: string | null) => void
  toast: (text: string) => void
  later: (fn: () => void, ms: number) => void
}

/**
 * Saves the poster: download it with "正在生成图片...", then, 50 ms later and only for a 200
 * answer, hand it to the phone with "正在保存图片..." and say how it went. A failed download ends
 * quietly.
 */
export async function saveImgToLocal<F extends { statusCode: number }>(
  url: string,
  deps: SaveDeps<F>,
): Promise<void> {
  deps.loading('正在生成图片...')
  let file: F
  try {
    file = await deps.download(url)
  } catch {
    deps.loading(null)
    return
  }
  deps.loading(null)
  await new Promise<void>((resolve) => deps.later(resolve, 50))
  if (file.statusCode !== 200) return
  deps.loading('正在保存图片...')
  try {
    const outcome = await deps.save(file)
    deps.loading(null)
    // Only the album says it was saved; a share sheet or a browser without one says no such thing.
    const note = outcome === 'saved' ? '保存成功' : outcome === 'show' ? LONG_PRESS_HINT : ''
    if (note) deps.later(() => deps.toast(note), 50)
  } catch {
    // Hidden at once rather than with the toast, so a page closed meanwhile leaves no mask.
    deps.loading(null)
    deps.later(() => deps.toast('保存失败'), 50)
  }
}

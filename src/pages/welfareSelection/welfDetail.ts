import type { WelfareGoods } from '@/api'
import type { PageLink } from '@/shell/pageTable'
import { HelpDue, Joined, WelfareStatus, Won } from '@/api/welfareWire'
import { isRecord, records } from '@/utils/shape'

type Goods = Partial<WelfareGoods> | null | undefined

export interface MainButton {
  text: '参与抽选' | '转发增加抽奖码' | '抽选结束了'
  /** False: the inactive look, and a tap does nothing. */
  opensCodes: boolean
}

/** The fixed bar's main button: an ended lottery is over whatever the user did. */
export function mainButton(g: Goods): MainButton {
  if (Number(g?.welfare_status) === WelfareStatus.ended)
    return { text: '抽选结束了', opensCodes: false }
  if (Number(g?.is_cz) === Joined.yes) return { text: '转发增加抽奖码', opensCodes: !!g }
  return { text: '参与抽选', opensCodes: !!g }
}

const orZero = (v: number | undefined) => v ?? 0
const asSent = (v: number | undefined) => (v === undefined || v === null ? '' : String(v))

/** What the codes popup says and offers. */
export function codesPopup(g: Goods) {
  const joined = Number(g?.is_cz) === Joined.yes
  return {
    myCodes: `${orZero(g?.user_code_count)}个抽奖码`,
    total: `活动档期总抽奖码数${asSent(g?.code_count)}个`,
    viewCodes: `查看抽奖码(${orZero(g?.user_code_count)}张)`,
    viewHelps: `查看助力(${asSent(g?.share_count)}人)`,
    invite: joined,
    join: Number(g?.is_cz) === Joined.no,
    won: joined && Number(g?.is_zj) === Won.yes,
    helpRule: `老用户助力增加${asSent(g?.old_user_count)}个抽奖码，新用户助力增加${asSent(g?.new_user_count)}个抽奖码`,
  }
}

/** A log of the answer (participants, winners) as the page draws it: no record is an empty log. */
export function logOf<T>(v: { count?: number; list?: T[] } | null | undefined): {
  count: number | string
  list: T[]
} {
  if (!isRecord(v)) return { count: 0, list: [] }
  const count = typeof v.count === 'number' || typeof v.count === 'string' ? v.count : 0
  return { count, list: records(v.list) }
}

/** "￥" and the price, "满N人开奖": 0 for what the answer lacks. */
export function priceText(g: Goods): string {
  return `￥${g?.price ?? 0}`
}
export function drawText(drawNum: number | undefined): string {
  return `满${drawNum ?? 0}人开奖`
}

/** The chat share of the detail page: the lottery and the sharer's id. */
export function sharePath(fuliId: string, pid: number | string | undefined): PageLink {
  return `pages/welfareSelection/welfDetail?id=${fuliId}&pid=${pid ?? ''}`
}

export interface HelpCalls {
  /** Asks whether the help is due; `answer` runs only when the server answered. */
  ask(answer: (isHelp: number) => void, done: () => void): void
  /** Gives the help; `given` runs only when the server took it. */
  give(given: () => void, done: () => void): void
  signedIn(): boolean
  /** After the help was given: "助力成功" and the reload. */
  helped(): void
}

/**
 * The help a shared link asks for, given once. The check runs when the page loads; if it got no
 * answer (not signed in yet: the login dialog leads to the login page), it runs again on the
 * next show once the user is signed in, so arriving through a link and logging in still helps.
 */
export function helpOnArrival(id: string, pid: string, calls: HelpCalls) {
  let settled = !(id && pid)
  let busy = false
  let tried = false

  function run(): void {
    if (settled || busy || (tried && !calls.signedIn())) return
    tried = true
    busy = true
    calls.ask(
      (isHelp) => {
        settled = true
        if (Number(isHelp) !== HelpDue.yes) return
        calls.give(calls.helped, () => undefined)
      },
      () => (busy = false),
    )
  }

  return { run, pending: () => !settled }
}

import { CodeStatus, CodeTab, RecordTab } from '@/api/welfareWire'

export const CODE_TABS = ['全部抽奖码', '中奖抽奖码', '助力好友'] as const
export const RECORD_TABS = ['中奖名单', '参与用户'] as const

export interface CodeLabel {
  text: '待开奖' | '中奖' | '未开奖'
  highlighted: boolean
}

const LABELS: Record<CodeStatus, CodeLabel> = {
  [CodeStatus.waiting]: { text: '待开奖', highlighted: false },
  [CodeStatus.won]: { text: '中奖', highlighted: true },
  [CodeStatus.notDrawn]: { text: '未开奖', highlighted: false },
}

/** The label of a code's state; none for a state the table does not know. */
export function codeLabel(status: number | string): CodeLabel | null {
  return LABELS[Number(status) as CodeStatus] ?? null
}

/** The codes page opens on the help tab with "current=2", else on the first tab. */
export function startTab(current: string | undefined): CodeTab {
  return current === String(CodeTab.helpers) ? CodeTab.helpers : CodeTab.all
}

/** The records page opens on the participants with "type=1", else on the winners. */
export function recordTab(type: string | undefined): RecordTab {
  return type === String(RecordTab.participants) ? RecordTab.participants : RecordTab.winners
}

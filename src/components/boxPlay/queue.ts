import type { QueueState, QueueUser } from '@/api'

/** The prize box and the lucky bag word the queue box a little differently. */
export type QueueVariant = 'box' | 'bag'

const AVATAR_LIMIT = 5
/** Each avatar is shifted this many design units further left than the one before. */
export const AVATAR_OVERLAP = 10

/** The lucky bag keeps only the first five queued users of an answer. */
export function cutQueue(pai: QueueState): QueueState {
  return { ...pai, list: (pai.list ?? []).slice(0, AVATAR_LIMIT) }
}

function peopleBehind(pai: QueueState): number {
  return Math.max((pai.list?.length ?? 0) - 1, 0)
}

export function queueText(pai: QueueState, variant: QueueVariant): string {
  switch (Number(pai.is_pai)) {
    case 1:
      return `已排队，前面${pai.juli ?? 0}人排队...`
    case 3:
      return `轮到你了，后面还有${peopleBehind(pai)}人排队`
    default:
      return variant === 'box'
        ? `当前${pai.count ?? 0}人排队，可立即排队开赏`
        : `当前${pai.count ?? 0}人排队`
  }
}

export function queueButton(pai: QueueState): '立即排队' | '取消排队' {
  return Number(pai.is_pai) === 2 ? '立即排队' : '取消排队'
}

export function queueAvatars(
  pai: QueueState,
  ownPid: number | string | undefined,
  variant: QueueVariant,
): QueueUser[] {
  const list = pai.list ?? []
  const kind = Number(pai.is_pai)
  if (kind === 3)
    return list.filter((u) => String(u.user_id) !== String(ownPid)).slice(0, AVATAR_LIMIT)
  if (kind === 1 && variant === 'box') return list
  return list.slice(0, AVATAR_LIMIT)
}

import type { Handle } from '../../core/registry'
import { ApiError } from '../../core/envelope'
import { toInt } from '../../core/money'

export function routes(handle: Handle): void {
  handle('danye', (ctx, body) => {
    const row = ctx.db.prepare('SELECT content FROM danye WHERE type = ?').get(toInt(body.type)) as
      { content: string } | undefined
    if (!row) throw new ApiError('内容不存在')
    return { content: row.content }
  })
}

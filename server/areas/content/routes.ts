/*
 * Answers the danye route with the text pageText finds for the requested type, or refuses when
 * there is none.
 */
import type { Handle } from '../../core/registry'
import { ApiError } from '../../core/envelope'
import { toInt } from '../../core/money'

import { pageText } from './queries'

export function routes(handle: Handle): void {
  handle('danye', (ctx, body) => {
    const row = pageText(ctx.db, toInt(body.type))
    if (!row) throw new ApiError('内容不存在')
    return { content: row.content }
  })
}

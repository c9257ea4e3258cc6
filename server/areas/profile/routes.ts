/*
 * Registers the profile and account calls. Each handler validates its input first and throws an
 * `ApiError` with the message for the customer, so writes happen only after all checks have
 * passed.
 */
import { isUploadedBy, uploadedName } from '../upload'
import type { Handle } from '../../core/registry'
import { ApiError } from '../../core/envelope'
import { encryptText } from '../../core/cipher'
import { checkName } from '../../core/names'
import { endSession } from '../../core/session'
import { closeAccount, findUser } from '../account'
import { CARD_MESSAGES, cardProblem, maskCard, nameProblem, normalizeCard } from '../idCard'
import { NICKNAME, cardHash } from './rules'

import { addRealName, hasRealName, isCardTaken, setProfile } from './queries'

export function routes(handle: Handle): void {
  handle('set_info', (ctx, body) => {
    const me = findUser(ctx.db, ctx.uid)
    const nick = checkName(body.nickname, NICKNAME)
    if ('refused' in nick) throw new ApiError(nick.refused)
    const headimg = body.headimg.trim()
    // A new avatar is a picture this customer uploaded, not anybody's address.
    const name = headimg === me.headimg ? null : uploadedName(headimg)
    if (headimg !== me.headimg && !(name && isUploadedBy(ctx.db, name, ctx.uid)))
      throw new ApiError('头像地址无效，请重新上传')
    setProfile(ctx.db, ctx.uid, nick.ok, headimg)
    return null
  })
  handle('login_out', (ctx) => {
    // Without a token there is no session to end, and the call still succeeds.
    if (ctx.token) endSession(ctx.db, ctx.token)
    return null
  })
  handle('log_off', (ctx) => {
    closeAccount(ctx.db, ctx.uid, ctx.settings)
    return null
  })
  handle('real_name', (ctx, body) => {
    const name = body.name.trim()
    const bad = nameProblem(name)
    if (bad) throw new ApiError(bad)
    const card = normalizeCard(body.card_num)
    if (!card) throw new ApiError('请输入身份证号码')
    const problem = cardProblem(card, new Date(ctx.now))
    if (problem) throw new ApiError(CARD_MESSAGES[problem])
    if (hasRealName(ctx.db, ctx.uid)) throw new ApiError('您已完成实名认证，无需重复认证')
    // The keyed hash is the same for the same card, so a card used by another account is found
    // without deciphering anything. It is taken from the normalised number, the same form that is
    // enciphered.
    const hash = cardHash(card, ctx.settings.idKey)
    if (isCardTaken(ctx.db, hash)) throw new ApiError('该身份证号已被其他账号认证')
    const mask = maskCard(card)
    addRealName(ctx.db, ctx.uid, {
      name,
      hash,
      mask,
      enc: encryptText(card, ctx.settings.idKey),
      at: ctx.now,
    })
    // Shows only the last character of the name, counted by code point: "Anna" becomes "***a".
    return { name: `${'*'.repeat([...name].length - 1)}${[...name].pop()}`, card_num: mask }
  })
}

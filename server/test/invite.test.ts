// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, freshServerPerTest, loginAs } from './helpers'
import { moveCommission, reviewWithdrawal } from '../areas/invite'
import { createUser } from '../areas/account'
import { tx } from '../core/db'
import type { TeamAnswer, WithdrawRecord } from '../../src/api'

const server = freshServerPerTest()
const PIC = '/uploads/0123456789abcdef01234567.png'
const give = (uid: number, fen: number) =>
  tx(server.db, () => moveCommission(server.db, uid, fen, '测试', 'adjust', 0))
const yong = async (t: string) =>
  (await call<{ userinfo: { yong: string } }>(server.app, 'withdraw', {}, t)).data.userinfo.yong
const request = (t: string, money: unknown, extra: object = {}) =>
  call(server.app, 'withdraw_add', { money, name: '栗子', imgurl: PIC, ...extra }, t)

describe('withdrawal', () => {
  it.each([
    ['0.001', /有误/],
    ['0', /有误/],
    ['-5', /有误/],
    ['abc', /有误/],
    ['9.99', /不能低于10.00元/],
    ['50.01', /不能超过可提现金额/],
  ])('refuses %s and holds nothing', async (money, msg) => {
    give(2, 5000)
    const t = loginAs(server, 2)
    const r = await request(t, money)
    expect(r).toMatchObject({ status: 0, msg: expect.stringMatching(msg) })
    expect(await yong(t)).toBe('50.00')
  })

  it('needs a payee and an uploaded receiving code', async () => {
    give(2, 5000)
    const t = loginAs(server, 2)
    expect((await request(t, 20, { name: ' ' })).msg).toBe('请输入收款人姓名')
    expect((await request(t, 20, { imgurl: 'https://elsewhere.example/a.png' })).msg).toBe(
      '请上传您的收款码',
    )
  })

  it('holds the amount, allows one pending request, and a rejection gives it back with the reason', async () => {
    give(2, 5000)
    const t = loginAs(server, 2)
    expect((await request(t, '30')).status).toBe(1)
    expect(await yong(t)).toBe('20.00')
    expect((await request(t, '10')).msg).toMatch(/正在审核中/)

    const id = (
      server.db.prepare('SELECT id FROM withdrawal WHERE user_id = 2').get() as { id: number }
    ).id
    expect(tx(server.db, () => reviewWithdrawal(server.db, id, 'reject', '收款码无法识别'))).toBe(
      true,
    )
    expect(tx(server.db, () => reviewWithdrawal(server.db, id, 'approve'))).toBe(false)
    expect(await yong(t)).toBe('50.00')

    expect((await request(t, '50')).status).toBe(1)
    const second = (
      server.db.prepare('SELECT MAX(id) AS id FROM withdrawal').get() as { id: number }
    ).id
    tx(server.db, () => reviewWithdrawal(server.db, second, 'approve'))
    expect(await yong(t)).toBe('0.00')

    const rec = await call<{ list: WithdrawRecord[]; count: number }>(
      server.app,
      'withdraw_record',
      { page: 1 },
      t,
    )
    expect(rec.data.count).toBe(2)
    expect(rec.data.list.map((r) => [r.money, r.reason])).toEqual([
      ['50.00', ''],
      ['30.00', '收款码无法识别'],
    ])
    const moves = server.db
      .prepare('SELECT amount FROM commission_ledger WHERE user_id = 2 ORDER BY id')
      .all()
      .map((r) => (r as { amount: number }).amount)
    expect(moves).toEqual([5000, -3000, 3000, -5000])
  })

  it('two requests at once hold the amount once', async () => {
    give(2, 5000)
    const t = loginAs(server, 2)
    const answers = await Promise.all([request(t, '40'), request(t, '40')])
    expect(answers.map((a) => a.status).sort()).toEqual([0, 1])
    expect(await yong(t)).toBe('10.00')
  })
})

describe('invitees', () => {
  it('lists direct and indirect invitees with who invited them, and both counts on every answer', async () => {
    // Seed: 1 invited 2, 2 invited 3; add two more direct invitees of 1.
    createUser(server.db, '13900000011', 1, Date.now())
    createUser(server.db, '13900000012', 1, Date.now())
    const t = loginAs(server, 1)
    const direct = (await call<TeamAnswer>(server.app, 'team', { type: 1, page: 1 }, t)).data
    const indirect = (await call<TeamAnswer>(server.app, 'team', { type: 2, page: 1 }, t)).data
    for (const d of [direct, indirect])
      expect([d.count_one, d.count_two, d.userinfo.pid]).toEqual([3, 1, 1])
    expect(direct.team.list.map((m) => m.tui_name)).toEqual([
      '柚子小当家',
      '柚子小当家',
      '柚子小当家',
    ])
    expect(indirect.team.list).toMatchObject([{ nickname: '盒机新手', tui_name: '栗子收藏家' }])
  })

  it('serves each user a poster picture of their own', async () => {
    const url = (await call<{ share_url: string }>(server.app, 'share', {}, loginAs(server, 1)))
      .data.share_url
    const path = new URL(url).pathname
    const one = await server.app.inject({ method: 'GET', url: path })
    const two = await server.app.inject({ method: 'GET', url: path.replace('/1.png', '/2.png') })
    expect(one.headers['content-type']).toBe('image/png')
    expect(one.rawPayload.subarray(1, 4).toString()).toBe('PNG')
    expect(one.rawPayload.equals(two.rawPayload)).toBe(false)
    expect(
      (await server.app.inject({ method: 'GET', url: '/api/poster/999.png' })).statusCode,
    ).toBe(404)
  })
})

/*
 * Checks that the server can draw the interface pictures the client names. While the tests are
 * being collected, the client's sources are searched for picture addresses, and each address found
 * becomes a test of its own. Other tests draw the role table itself, labelled illustrations and
 * addresses that must have no picture. The folder is given relative to the working directory, so
 * the run has to start at the project root.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { drawPicture } from '../art/draw'
import { pictureRoles } from '../art/roles'

/** Every interface picture address written anywhere in the client. */
function clientPictureAddresses(): string[] {
  const found = new Set<string>()
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir)) {
      const path = join(dir, entry)
      if (statSync(path).isDirectory()) walk(path)
      else if (/\.(vue|ts)$/.test(entry) && !entry.endsWith('.test.ts')) {
        const src = readFileSync(path, 'utf8')
        // Matches addresses under img/ and img1/ alike; the set drops repeats.
        for (const m of src.matchAll(/\b(img1?\/[A-Za-z0-9_]+\.png)/g)) if (m[1]) found.add(m[1])
        // Pictures at the top of the image folder.
        for (const m of src.matchAll(/\$img1\('([A-Za-z0-9_]+\.png)'\)/g)) if (m[1]) found.add(m[1])
        // Level styles name their pictures without folder or extension.
        for (const m of src.matchAll(/'(b_\d+)(?:\.png)?'/g))
          if (m[1]) found.add(`img1/${m[1]}.png`)
      }
    }
  }
  walk('src')
  // The tab bar's folder is not covered by the patterns above, so its ten pictures are added by
  // hand.
  for (const i of [1, 2, 3, 4, 5]) found.add(`tabbar/tab${i}.png`).add(`tabbar/tab${i}_act.png`)
  return [...found].sort()
}

describe('reference art', () => {
  const addresses = clientPictureAddresses()

  it('finds the client’s picture addresses', () => {
    // Guards the search itself: if it found nothing, the test per address would have no cases and
    // a broken pattern would go unnoticed.
    expect(addresses.length).toBeGreaterThan(40)
  })

  it.each(addresses)('%s is drawn for its role, never as its file name', async (address) => {
    const art = await drawPicture(address)
    expect(art, `${address} has no entry in server/art/roles.ts`).toBeDefined()
    const stem = address.split('/').pop()!.replace('.png', '')
    // Looks for the bare file name as a complete text node, which is how a placeholder label would
    // appear in the SVG.
    expect(art).not.toContain(`>${stem}<`)
    expect(art).toMatch(/^<svg/)
  })

  it('every role in the table can be drawn (its icon exists in the set)', async () => {
    for (const path of Object.keys(pictureRoles))
      await expect(drawPicture(path), path).resolves.toMatch(/<svg/)
  })

  it.each([
    ['goods/%E6%98%9F%E6%B2%B3%E6%97%85%E4%BA%BA.png', '星河旅人'],
    [
      'prize/%E6%98%9F%E6%B2%B3%E6%97%85%E4%BA%BA%C2%B7%E9%99%90%E5%AE%9A%E6%89%8B%E5%8A%9E.png',
      '限定手办',
    ],
    ['banner/%E6%97%A0%E9%99%90%E8%B5%8F%E4%B8%8A%E6%96%B0.png', '无限赏上新'],
    ['welfare/%E6%96%B0%E6%98%A5%E7%A6%8F%E8%A2%8B%E7%A4%BC%E7%9B%92.png', '新春福袋礼盒'],
  ])('%s is an illustration labelled with what it shows', async (address, words) => {
    expect(await drawPicture(address)).toContain(words)
  })

  it('draws different items differently', async () => {
    const a = await drawPicture('goods/a.png')
    // Two names without a table entry of their own must still give distinguishable pictures.
    const b = await drawPicture('goods/b.png')
    expect(a).not.toBe(b)
  })

  it('has no picture for addresses outside its table and families', async () => {
    expect(await drawPicture('img1/b_99999.png')).toBeUndefined()
    expect(await drawPicture('../etc/passwd')).toBeUndefined()
  })
})

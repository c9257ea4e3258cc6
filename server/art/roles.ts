/**
 * What each interface picture of the image host is for, so the reference art can draw it for
 * its role. Keys are paths under /wxw/static/. Pictures that differ per item (products, prizes,
 * banners, avatars) are drawn from their file name by families (see `familyOf`).
 */
export type PictureRole =
  /** A small icon from the icon set, in a colour. */
  | { kind: 'icon'; icon: string; color?: string }
  /** A round floating button: an icon over its one word. */
  | { kind: 'float'; icon: string; word: string }
  /** A big shortcut tile of the home page. */
  | { kind: 'shortcut'; icon: string; tint: string }
  /** A heading or title that is a picture: its words, drawn as text. */
  | { kind: 'heading'; text: string; sub?: string }
  /** A small pill with a word, for buttons and labels. */
  | { kind: 'pill'; text: string; color?: string }
  /** A cover laid over a card (sold out). */
  | { kind: 'cover'; text: string }
  /** A quiet background behind text. */
  | { kind: 'background'; tint: string }
  /** A larger drawing with an icon at its heart. */
  | { kind: 'emblem'; icon: string; tint: string; text?: string }
  | { kind: 'logo' }
  | { kind: 'avatar' }
  | { kind: 'empty' }
  | { kind: 'qr'; text: string }

export const BRAND = '#C2410C'
export const INK = '#1F2937'
export const MUTED = '#4B5563'

const icon = (name: string, color?: string): PictureRole => ({
  kind: 'icon',
  icon: name,
  ...(color ? { color } : {}),
})
const float = (name: string, word: string): PictureRole => ({ kind: 'float', icon: name, word })
const heading = (text: string, sub?: string): PictureRole => ({
  kind: 'heading',
  text,
  ...(sub ? { sub } : {}),
})

export const pictureRoles: Readonly<Record<string, PictureRole>> = {
  // icons and controls
  'img/a_3.png': icon('chevron-right', MUTED),
  'img/a_30.png': icon('chevron-right', MUTED),
  'img/a_38.png': icon('circle-check-filled', BRAND),
  'img/a_39.png': icon('chevron-down', MUTED),
  'img/a_46.png': icon('info-circle', MUTED),
  'img/a_47.png': icon('flame', '#DC2626'),
  'img/a_49.png': icon('circle-x-filled', '#374151'),
  'img/a_60.png': icon('sort-descending', BRAND),
  'img/a_61.png': icon('sort-ascending', MUTED),
  'img/a_86.png': icon('share', BRAND),
  'img/a_90.png': icon('pencil', MUTED),
  'img/a_91.png': icon('trash', MUTED),
  'img1/b_2.png': icon('speakerphone', BRAND),
  'img1/b_3.png': icon('chevron-right', MUTED),
  'img1/b_11.png': icon('chevron-right', MUTED),
  'img1/b_26.png': icon('star-filled', '#D97706'),
  'img1/b_29.png': icon('ticket', BRAND),
  'img1/b_40.png': icon('circle-x', '#FFFFFF'),
  'img1/b_56.png': icon('confetti', BRAND),
  'img1/b_57.png': icon('ticket', BRAND),
  'img1/b_60.png': icon('x', MUTED),
  'img1/b_67.png': float('download', '保存'),
  'img1/b_89.png': icon('circle-check-filled', BRAND),
  'img1/b_90.png': icon('circle', '#6B7280'),
  'img1/b_91.png': icon('coin-filled', '#D97706'),
  'img1/b_92.png': icon('brand-wechat', '#15803D'),
  'img1/b_106.png': icon('arrow-down', MUTED),
  'img1/b_121.png': icon('diamond-filled', BRAND),
  'img1/b_125.png': icon('help-circle', MUTED),
  'img1/b_128.png': icon('copy', MUTED),
  'img1/b_177.png': icon('lock-filled', '#374151'),
  // The floors' pictures beside their number, top floor first: the page writes the number itself.
  ...Object.fromEntries(
    Array.from({ length: 9 }, (_, i): [string, PictureRole] => [
      `img1/b_${168 + i}.png`,
      {
        kind: 'emblem',
        icon: 'stairs-up',
        tint: i < 3 ? '#7C3AED' : i < 6 ? '#2563EB' : '#0F766E',
      },
    ]),
  ),
  'img1/b_206.png': icon('circle-x-filled', '#374151'),
  'img1/b_207.png': icon('arrow-big-right-filled', BRAND),
  // floating buttons of the game pages
  'img/a_95.png': float('player-pause', '暂停'),
  'img/a_96.png': float('player-play', '继续'),
  'img/bbb_5.png': float('volume', '音乐'),
  'img/bbb_11.png': float('volume-off', '静音'),
  'img/bbb_7.png': float('trophy', '中奖'),
  'img/bbb_8.png': float('gift', '奖池'),
  'img1/b_20.png': float('users-group', '群聊'),
  'img1/b_21.png': float('user-plus', '邀请'),
  'img1/b_22.png': float('id-badge-2', '主播'),
  'img1/b_63.png': float('file-text', '规则'),
  'img1/b_76.png': float('file-text', '规则'),
  'img1/b_112.png': float('refresh', '刷新'),
  'img1/b_113.png': float('share', '分享'),
  'img1/b_124.png': float('gift', '赠送'),
  'img1/b_153.png': float('player-pause', '暂停'),
  'img1/b_154.png': float('player-play', '继续'),
  'img1/b_178.png': float('file-text', '规则'),
  'img1/b_196.png': float('chart-bar', '排行'),
  'img1/b_201.png': float('sparkles', '许愿'),
  'img1/b_203.png': float('message', '留言'),
  'img1/b_204.png': float('history', '记录'),
  // home shortcuts and the me page's menu
  'img1/b_5.png': { kind: 'shortcut', icon: 'calendar-check', tint: '#C2410C' },
  'img1/b_191.png': { kind: 'shortcut', icon: 'circles', tint: '#7C3AED' },
  'img1/b_158.png': { kind: 'shortcut', icon: 'stairs-up', tint: '#0F766E' },
  'img/bbb_17.png': { kind: 'shortcut', icon: 'cards', tint: '#BE185D' },
  'img1/b_130.png': icon('truck', BRAND),
  'img1/b_131.png': icon('package', BRAND),
  'img1/b_132.png': icon('recycle', BRAND),
  'img1/b_133.png': icon('map-pin', BRAND),
  'img1/b_134.png': icon('ticket', BRAND),
  'img1/b_135.png': icon('settings', BRAND),
  'img1/b_136.png': icon('headset', BRAND),
  'img1/b_137.png': icon('id', BRAND),
  'img1/b_138.png': icon('gift', BRAND),
  'img1/b_139.png': icon('gift-card', BRAND),
  // headings and titles
  'img1/b_10.png': heading('无限赏', '天天上新'),
  'img1/b_12.png': heading('精选推荐'),
  'img1/b_30.png': heading('官方群'),
  'img1/b_31.png': heading('公告'),
  'img1/b_32.png': heading('新人专享'),
  'img1/b_33.png': heading('绑定主播ID'),
  'img1/b_34.png': heading('绑定邀请码'),
  'img1/b_39.png': heading('排行榜'),
  'img1/b_47.png': heading('榜单奖励'),
  'img1/b_48.png': heading('更多奖励'),
  'img1/b_64.png': heading('我的好友'),
  'img1/b_65.png': heading('邀请有礼', '好友消费得佣金'),
  'img1/b_94.png': heading('恭喜获得'),
  'img1/b_117.png': heading('恭喜获得'),
  'img1/b_118.png': heading('柚栗商城'),
  'img1/b_123.png': heading('娃柜'),
  'img1/b_127.png': heading('我的'),
  'img1/b_129.png': heading('每日签到', '签到领积分，好礼天天有'),
  'img1/b_143.png': heading('实名认证'),
  'img1/b_181.png': heading('恭喜晋级'),
  'img1/b_185.png': heading('选择号码', '下楼抽奖'),
  'img1/b_186.png': heading('很遗憾', '再接再厉'),
  'img1/b_190.png': heading('本层奖品'),
  'img/bbb_15.png': heading('奖池一览'),
  // pills, covers and emblems
  'img1/b_140.png': { kind: 'pill', text: '充值' },
  'img1/b_182.png': { kind: 'pill', text: '上', color: '#15803D' },
  'img1/b_183.png': { kind: 'pill', text: '下', color: '#B91C1C' },
  'img/a_17.png': { kind: 'cover', text: '已售罄' },
  'img1/b_150.png': { kind: 'cover', text: '售罄' },
  'img1/b_114.png': { kind: 'emblem', icon: 'sparkles', tint: '#F59E0B' },
  'img1/b_115.png': { kind: 'emblem', icon: 'box', tint: '#C2410C' },
  'img1/b_144.png': { kind: 'emblem', icon: 'shield-check', tint: '#0F766E' },
  'img1/b_155.png': { kind: 'emblem', icon: 'photo-plus', tint: '#6B7280', text: '点击上传' },
  'img1/b_208.png': { kind: 'emblem', icon: 'coins', tint: '#D97706' },
  // quiet backgrounds: cards, level labels and prize tiles
  'img1/b_141.png': { kind: 'background', tint: '#FDBA74' },
  'img1/b_145.png': { kind: 'background', tint: '#FCD34D' },
  'img1/b_209.png': { kind: 'background', tint: '#FED7AA' },
  'img1/b_79.png': { kind: 'background', tint: '#D1D5DB' },
  'img1/b_80.png': { kind: 'background', tint: '#DDD6FE' },
  'img1/b_81.png': { kind: 'background', tint: '#FED7AA' },
  'img1/b_82.png': { kind: 'background', tint: '#FECACA' },
  'img1/b_70.png': { kind: 'background', tint: '#FEE2E2' },
  'img1/b_71.png': { kind: 'background', tint: '#FFEDD5' },
  'img1/b_72.png': { kind: 'background', tint: '#EDE9FE' },
  'img1/b_73.png': { kind: 'background', tint: '#F3F4F6' },
  // pages of the games and the me tab
  'img/a_48.png': icon('gift', BRAND),
  'img1/b_146.png': heading('签到成功'),
  'img1/b_auto.png': float('player-track-next', '自动'),
  'img1/b_pool_head.png': heading('奖池'),
  'img1/b_prize_head.png': heading('奖品列表'),
  'img1/b_record_head.png': heading('弹珠记录'),
  'img1/b_prizes.png': float('gift', '奖品'),
  'img1/b_rank.png': float('chart-bar', '排行'),
  'img1/b_record.png': float('history', '记录'),
  'img1/music_on.png': float('volume', '音乐'),
  'img1/music_off.png': float('volume-off', '静音'),
  'img1/peng_speaker.png': icon('speakerphone', BRAND),
  'img1/peng_arrow.png': icon('chevron-right', MUTED),
  'img1/peng_check.png': icon('circle-check-filled', BRAND),
  'img1/peng_back.png': { kind: 'emblem', icon: 'question-mark', tint: '#BE185D' },
  'img1/peng_pair.png': { kind: 'pill', text: '碰！', color: '#BE185D' },
  'img1/peng_wish_card.png': { kind: 'emblem', icon: 'sparkles', tint: '#7C3AED', text: '许愿卡' },
  'img1/peng_prize_head.png': heading('奖品一览'),
  'img1/peng_record_head.png': heading('碰碰记录'),
  'img1/peng_reward_head.png': heading('恭喜获得'),
  'img1/peng_wish_head.png': heading('许个愿吧', '选择心仪的赏品'),
  'img1/peng_prizes.png': float('gift', '奖品'),
  'img1/peng_rank.png': float('chart-bar', '排行'),
  'img1/peng_record.png': float('history', '记录'),
  'img1/peng_rule.png': float('file-text', '规则'),
  'img1/peng_music_on.png': float('volume', '音乐'),
  'img1/peng_music_off.png': float('volume-off', '静音'),
  // brand, people and the rest
  'img/logo.png': { kind: 'logo' },
  'logo.png': { kind: 'logo' },
  'img1/b_1.png': { kind: 'logo' },
  'img/default_user.png': { kind: 'avatar' },
  'img/avatar.png': { kind: 'avatar' },
  'img1/nodata.png': { kind: 'empty' },
  'img/group_qr.png': { kind: 'qr', text: 'https://example.com/youli/group' },
}

/** Tab-bar icons by tab: home, leaderboards, mall, cabinet, me. */
export const TAB_ICONS = ['home', 'trophy', 'shopping-bag', 'box', 'user'] as const

export type Family = 'goods' | 'prize' | 'banner' | 'avatar' | 'tab'

/** Pictures that differ per item, recognised by their folder or name. */
export function familyOf(path: string): { family: Family; name: string } | undefined {
  // A mall product's pictures of its details, between the paragraphs of its description.
  const detail = /^mall\/detail_(\d{1,4})\.png$/.exec(path)
  if (detail?.[1]) return { family: 'banner', name: `商品细节 ${Number(detail[1])}` }
  const m = /^(goods|prize|banner|welfare|mall|upload)\/(.+)\.(?:png|jpg|jpeg|webp)$/i.exec(path)
  // Welfare prizes and mall products are drawn as products.
  const family = m?.[1] === 'welfare' || m?.[1] === 'mall' ? 'goods' : m?.[1]
  if (family && m?.[2] && family !== 'upload')
    return { family: family as Family, name: safeDecode(m[2]) }
  const avatar = /^img\/(avatar\d*|player\d{1,4})\.png$/.exec(path)
  if (avatar?.[1]) return { family: 'avatar', name: avatar[1] }
  const tab = /^tabbar\/(tab[1-5](?:_act)?)\.png$/.exec(path)
  if (tab?.[1]) return { family: 'tab', name: tab[1] }
  return undefined
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

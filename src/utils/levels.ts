export interface LevelStyle {
  leve_text_color: string
  pond_leve_textBg: string
  pond_item_bg: string
}

/** The four prize levels that have a look of their own; images are names in the img1 folder. */
export const levelStyles: Readonly<Record<36 | 37 | 38 | 39, LevelStyle>> = Object.freeze({
  39: { leve_text_color: '#FF3A3A', pond_leve_textBg: 'b_82', pond_item_bg: 'b_70' },
  38: { leve_text_color: '#FF7300', pond_leve_textBg: 'b_81', pond_item_bg: 'b_71' },
  37: { leve_text_color: '#843CF0', pond_leve_textBg: 'b_80', pond_item_bg: 'b_72' },
  36: { leve_text_color: '#8C8C8C', pond_leve_textBg: 'b_79', pond_item_bg: 'b_73' },
})

export function levelStyle(shangId: number | string): LevelStyle | undefined {
  return (levelStyles as Record<number, LevelStyle>)[Number(shangId)]
}

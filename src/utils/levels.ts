export interface LevelStyle {
  leve_text_color: string
  pond_leve_textBg: string
  pond_item_bg: string
}

/**
 * The four prize levels that have a look of their own; images are names in the img1 folder. The
 * text colours are darkened from the brighter originals so a level's name reads on white (≥5:1).
 */
export const levelStyles: Readonly<Record<36 | 37 | 38 | 39, LevelStyle>> = Object.freeze({
  39: { leve_text_color: '#D01F1F', pond_leve_textBg: 'b_82', pond_item_bg: 'b_70' },
  38: { leve_text_color: '#B84D00', pond_leve_textBg: 'b_81', pond_item_bg: 'b_71' },
  37: { leve_text_color: '#7A2FE0', pond_leve_textBg: 'b_80', pond_item_bg: 'b_72' },
  36: { leve_text_color: '#6E6E6E', pond_leve_textBg: 'b_79', pond_item_bg: 'b_73' },
})

export function levelStyle(shangId: number | string): LevelStyle | undefined {
  return (levelStyles as Record<number, LevelStyle>)[Number(shangId)]
}

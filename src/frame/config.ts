// The frame's shared constants: built once at load, never changed.

export const APP_VERSION = '0.1.0';

export const GAME = {
  TITLE: 'Vellmark',
  WIDTH: 1560,
  HEIGHT: 720,
} as const;

/**
 * The shipped faces for the signs the two families lack (emoji first): after them in every stack, so each glyph
 * renders the same on every device.
 */
export const GLYPH_FONTS = "'Noto Color Emoji', 'Noto Sans Symbols 2', 'Noto Sans Symbols', 'Noto Sans Math', 'Noto Sans JP'";

/** Titles in Cinzel, body text in Spectral, both falling back to Georgia and then any serif face. */
export const FONTS = {
  title: `'Cinzel', ${GLYPH_FONTS}, Georgia, serif`,
  body: `'Spectral', ${GLYPH_FONTS}, Georgia, serif`,
} as const;

export const COLORS = {
  bg: 0x0b0d12,
  playerBase: 0x3b82f6,
  hpGood: 0x22c55e,
  hpMid: 0xeab308,
  hpLow: 0xef4444,
  gold: 0xe8c477,
} as const;

/**
 * Where the two font families come from. Empty: the faces bundled with the game (so it looks as designed offline);
 * a stylesheet address adds a web-font service on top.
 */
export const WEB_FONT_STYLESHEET = '';

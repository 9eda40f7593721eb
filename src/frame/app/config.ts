// The frame's shared constants: built once at load, never changed.

export const APP_VERSION = '0.1.0';

export const GAME = {
  TITLE: 'Vellmark',
  WIDTH: 1560,
  HEIGHT: 720,
} as const;

/**
 * Where the two font families come from. Empty: the faces bundled with the game (so it looks as designed offline);
 * a stylesheet address adds a web-font service on top.
 */
export const WEB_FONT_STYLESHEET = '';

/** The web origin of invitation links (no trailing slash); empty: the page's own origin. */
export const SHARE_LINK_BASE = '';
/** The social network whose share page takes an invitation link. */
export const SOCIAL_SHARE_HOST = 'https://www.facebook.com';

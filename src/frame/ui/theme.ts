// The game's look by name: every colour a screen fills, strokes or writes with, and the font families.
//
//   COLORS.<name>  a fill or line colour as a number (Phaser's Graphics, tints, camera backgrounds)
//   INK.<name>     a text colour as a CSS string (Phaser's Text styles)
//   FONTS.<name>   a font-family list: title (Cinzel), body (Spectral), label (buttons, the system face)
//   PAGE_INK.<name> the colours of page forms above the canvas (CSS)
//   gradients      two-stop pairs [top, bottom] for a button's `gradient` option
//
// A screen that wants a colour not here adds it here under a name that says what it is for. Plain TypeScript,
// no Phaser: the rules beside a screen may name colours too.

/**
 * The shipped faces for the signs the two families lack (emoji first): after them in every stack, so each glyph
 * renders the same on every device.
 */
export const GLYPH_FONTS = "'Noto Color Emoji', 'Noto Sans Symbols 2', 'Noto Sans Symbols', 'Noto Sans Math', 'Noto Sans JP'";

/** Titles in Cinzel, body text in Spectral, both falling back to the glyph faces, Georgia and then any serif face. */
export const FONTS = {
  title: `'Cinzel', ${GLYPH_FONTS}, Georgia, serif`,
  body: `'Spectral', ${GLYPH_FONTS}, Georgia, serif`,
  /** Button labels, badges and small figures; their glyphs come from the shipped faces, not the device's. */
  label: `system-ui, ${GLYPH_FONTS}, sans-serif`,
} as const;

export const COLORS = {
  // the ground
  bg: 0x0b0d12,
  hubBg: 0x070910,
  /** Dimmers and veils over the whole screen. */
  night: 0x05070c,
  black: 0x000000,
  white: 0xffffff,
  outline: 0x0a0a0a,
  /** The sunk well of a bar or a die. */
  well: 0x0a0c14,
  hollow: 0x0a0d14,

  // sides and health
  playerBase: 0x3b82f6,
  hpGood: 0x22c55e,
  hpMid: 0xeab308,
  hpLow: 0xef4444,

  // gold and its shades
  gold: 0xe8c477,
  goldDeep: 0xb9933f,
  goldBrown: 0x5a3a12,
  goldLine: 0x8a6d2e,
  bronze: 0x7a5a1a,
  bronzeDark: 0x2a2410,
  cream: 0xfde9b8,
  ember: 0xff8a3c,

  // plates and cards
  resourceBar: 0x080a11,
  pill: 0x11151f,
  panel: 0x10141f,
  card: 0x141a26,
  gateCard: 0x141a28,
  dialogCard: 0x12100a,
  goldPlate: 0x2a2310,
  rewardPlate: 0x3a2a1e,
  dailyPlate: 0x3a2a10,
  dailyIdle: 0x1a2231,
  bluePlate: 0x1e3a5f,
  button: 0x1f2937,
  plainButton: 0x2a2f3a,
  claimGreen: 0x1e7a4f,

  // alerts and states
  alert: 0xef4444,
  alertRing: 0xfee2e2,
  emerald: 0x34d399,
  jackpot: 0xfde047,
  milestone: 0xc084fc,

  // today's orders
  orderLit: 0x1c3a2d,
  orderDim: 0x141f19,
  orderIdle: 0x1a2334,
  orderLine: 0x33415e,

  // the login calendar
  calToday: 0x3a2f14,
  calDone: 0x14210f,
  calIdle: 0x161c2b,
  calDoneLine: 0x2f6b3a,
  calLine: 0x2a3346,

  // the hub's tiles, by row
  tileCompany: 0x1e2a3f,
  tileGrowth: 0x231a0c,
  tileShop: 0x2a1e3f,
  tileVersus: 0x3a1e1e,
  /** The private-match screens' ground. */
  versusBg: 0x0b0e16,
  tileLocked: 0x131722,
  ctaLocked: 0x161b26,
  resumeTop: 0x1a6a3a,
  resumeBottom: 0x0f3a22,
  storyTop: 0x2f63a6,
  storyBottom: 0x132c4c,

  // the sign-in screen
  loginWashTop: 0x1a2233,
  loginWashBottom: 0x07090d,
  loginField: 0x0b0f18,
  signInTop: 0x4f8df7,
  signInBottom: 0x1e3a8a,
  signUpTop: 0xf0cf86,
  signUpBottom: 0x9a6b1f,
  googleButton: 0x2a3448,
  appleButton: 0x30343c,
  guestButton: 0x232a36,
  devButton: 0x3a2f22,
  errorPlate: 0x3b0d0d,
  errorLine: 0xf87171,

  // the company screens
  /** The crest of a hero whose definition is missing. */
  unknownCrest: 0x8899aa,
  /** The camera flash when a pack opens. */
  warmFlash: 0x1e180a,
  bloodEdge: 0x7f1d1d,
  veilBand: 0x2e1065,
  chip: 0x0f131c,
  /** Claim buttons of a premium track. */
  violetPlate: 0x5b21b6,
  /** Borders of things not yet owned or reached. */
  slate: 0x475569,
  /** The card of the cosmetic borne, and its border. */
  equippedFill: 0x13261c,
  equippedLine: 0x86efac,
  /** A price tag's red. */
  tagRed: 0xdc2626,
  /** The class trees: borders of a hidden class, a class behind a requirement, a starting class. */
  hiddenLine: 0x8b5cf6,
  requirementLine: 0x9a3b5a,
  startLine: 0x9ca3af,
  hiddenPanel: 0x1a1430,
  starlight: 0xbfd0ff,
  /** A choice button of a row, and the chosen one. */
  choice: 0x1e3a5f,
  choiceLit: 0x3b6fb6,
  /** The faint border of something not yet found. */

  // the outfitting screen
  bagBg: 0x0c0f17,
  bagCell: 0x1b2232,
  shopRow: 0x141b29,
  soldRow: 0x0f131c,
  raisedPanel: 0x1a2233,
  /** Behind an item's own art. */
  artWell: 0x0c1018,
  mergeShimmer: 0xffe79a,
  toastRed: 0x7f1d1d,
  shownHero: 0x6b5524,
  sellButton: 0x5b2a12,
  noTitan: 0x556070,

  // drawn scenery
  pole: 0x2b2b2b,
  fog: 0xcfe8ff,
  fogTint: 0x9fb4c9,

  // the battle playback
  battleBg: 0x0d111c,
  battleSky: 0x1b2440,
  battleHigh: 0x24304f,
  battleLow: 0x33405e,
  battleGround: 0x2a2a22,
  emberGlow: 0xffb066,
  streak: 0xffd76a,
  loadFill: 0xeab308,
  loadReady: 0xfde047,
  overcharge: 0xfff7cc,
  ally: 0x34d399,
  foe: 0xef4444,
  fallen: 0x6b7280,
  allyCrest: 0x6a8bbf,
  foeCrest: 0xb05a5a,
  healSpark: 0x86efac,
  blockRing: 0x7dd3fc,
  reactBurst: 0xf0abfc,
  skipPlate: 0x1a2231,

  // the battle simulator
  simBg: 0x0c0f17,
  simHeader: 0x080a11,
  sideA: 0x2f63a6,
  sideB: 0x9a3b3b,
  sideBox: 0x10151e,
  slotCard: 0x16202e,
  slotLine: 0x2a3346,
  outfitButton: 0x1e2a3f,
  removeButton: 0x3a1414,
  runTop: 0x7f1d1d,
  runBottom: 0x3a1212,
  backButton: 0x111827,
  pickerPanel: 0x12161f,
  pickerCard: 0x18222f,
  pickerStep: 0x1a2231,
  crestDefault: 0x9fb4c9,

  // the settings screen
  settingsCard: 0x121826,
  sliderTrack: 0x273042,
  sliderFill: 0xe8c477,
  toggleOn: 0x1e3a2f,
  toggleOff: 0x2a2f3a,
  dangerButton: 0x4a1717,
  // the lineup picker and the campaign
  musterBg: 0x0c0f17,
  musterBand: 0x121826,
  heroCard: 0x0e131d,
  /** A hero's crest where the definition gives no colour. */
  heroCrest: 0x9fb4c9,
  heroCardCrest: 0x6a8bbf,
  storyOpen: 0x1b1a14,
  storyCleared: 0x10191a,
  storyHidden: 0x0f121a,
  marchTop: 0x1f8a4c,
  marchBottom: 0x0f4a2a,
} as const;

export const INK = {
  white: '#ffffff',
  gold: '#e8c477',
  cream: '#fde9b8',
  /** Running text on dark plates. */
  paper: '#f3e9d2',
  ivory: '#fdf6e3',
  warmWhite: '#fff7e0',
  parchment: '#cbb582',
  sand: '#d8c7a0',
  sandDim: '#d6c3a0',
  silver: '#cbd5e1',
  label: '#e5e7eb',
  pale: '#c3cee0',
  paleBlue: '#c9d3e0',
  frost: '#dbe3ee',
  mist: '#9fb0c4',
  mistBlue: '#9fb0c8',
  grey: '#9ca3af',
  muted: '#6b7280',
  faint: '#6b7a8f',
  spent: '#6b7a63',
  locked: '#7a8494',
  lockedCta: '#8b97a8',
  mint: '#86efac',
  emerald: '#34d399',
  rose: '#fca5a5',
  blush: '#fecaca',
  master: '#ffc6da',
  /** Outlines under title text. */
  outline: '#0a0a0a',
  outlineDeep: '#07090d',
  titleStroke: '#1a0f04',
  toastPlate: '#3a2a10dd',

  // the battle playback
  foe: '#ef4444',
  amber: '#fbbf24',
  skipLabel: '#dbe7f5',
  slotName: '#aebacb',
  allyName: '#9ff5c4',
  foeName: '#fda4af',
  report: '#dbe4f0',
  crit: '#fde047',
  reaction: '#fde68a',
  block: '#7dd3fc',

  // the company screens
  /** Warnings in running text (a lost hero, an unruly temperament). */
  warn: '#f87171',
  veil: '#d8b4fe',
  lavender: '#c4b5fd',
  /** A price in gold. */
  price: '#fde047',
  /** Dark text on a lit chip. */
  onChip: '#0b0d12',
  /** Toast backings: the season pass's dark green. */
  greenToastPlate: '#0f3a24ee',
  violet: '#c4b5fd',

  // the outfitting screen
  /** Names and figures that must stand out on a dark card. */
  bright: '#f8fafc',
  /** Dark writing on a light item colour. */
  onColor: '#0b0d12',
  dim: '#5b6575',
  sky: '#93c5fd',
  link: '#bfdbfe',
  toastRed: '#7f1d1d',

  // the battle simulator
  sideA: '#9cc4ff',
  sideB: '#ffb4b4',
  runLabel: '#fee2e2',
} as const;

/** The page forms' own colours (CSS), where they differ from the canvas's. */
export const PAGE_INK = {
  cardTop: '#171d2b',
  cardBottom: '#0e121b',
  cardLine: 'rgba(232,196,119,0.7)',
  shadow: 'rgba(0,0,0,0.65)',
  dimmer: 'rgba(4,6,10,0.74)',
  field: '#0a0d14',
  fieldLine: '#3a4457',
  fieldText: '#f1f5f9',
  cancel: '#1b2230',
  submitTop: '#c99a45',
  submitBottom: '#8a5f1c',
  submitText: '#fff8e6',
  tabOn: '#2b3548',
  tabOff: '#8b98ab',
  tabOffLine: '#2b3342',
} as const;

/** The gilt of a button that pays out (daily reward, season reward, a claim in a dialog). */
export const REWARD_GOLD: [number, number] = [COLORS.goldDeep, COLORS.goldBrown];
/** The darker gilt of the arena and of a retry. */
export const ARENA_GOLD: [number, number] = [COLORS.bronze, COLORS.bronzeDark];

/** The blue of a button priced in gold coin. */
export const COIN_BLUE: [number, number] = [COLORS.signInTop, COLORS.signInBottom];

export type ColorName = keyof typeof COLORS;
export type InkName = keyof typeof INK;

// The rules slideshow: six pages and what each one shows around its text.

export interface TutorialPage {
  /**
   * One line only; the scene places the body at a fixed height below it.
   */
  title: string;
  /**
   * Each \n starts a new line on screen and \n\n leaves a gap. The scene gives these texts no wrap
   * width, so breaks are chosen here by hand.
   */
  body: string;
}

/**
 * Shown in array order. The counter, the last-page check and the step limit all follow the array's
 * length, so adding a page needs no change in the functions below; the tests do fix the titles and
 * the total of six.
 */
export const TUTORIAL_PAGES: readonly TutorialPage[] = [
  {
    title: 'The Vellmark Company',
    body:
      'You command a company of sell-swords.\n\n' +
      'It grows at RECRUIT, is trained and PROMOTED with rarity SHARDS in the BARRACKS,\n' +
      'and studies its gear in the ITEM CODEX.\n\n' +
      'Its power comes from its HEROES and the BACKPACKS they carry.',
  },
  {
    title: 'Conquest — the map',
    body:
      'A match is played on a map of BUILDINGS to capture.\n\n' +
      'Bring a LINEUP of up to twelve; it splits into PACTS of three.\n' +
      'Every round, give each pact a DESTINATION — travel per round is limited.\n\n' +
      'End a round on a building UNCONTESTED and it is yours.',
  },
  {
    title: 'Rounds & combat',
    body:
      'After your ORDERS the round resolves: the enemy moves, then every pact MARCHES.\n' +
      'Opposing pacts that meet fight a BATTLE, and you watch it.\n\n' +
      'A pact on its own building DEFENDS better; HIGH GROUND adds attack.\n\n' +
      'Then held buildings pay GOLD, each living hero costs UPKEEP, and GARRISONED pacts heal.',
  },
  {
    title: 'Winning the match',
    body:
      'Win by holding EVERY BUILDING, by WIPING OUT the enemy,\n' +
      'or by holding MORE BUILDINGS when the rounds run out.\n\n' +
      'WOUNDS carry from fight to fight —\n' +
      'GARRISON a battered pact to let it heal.',
  },
  {
    title: 'Backpacks & merging',
    body:
      'Outfit heroes from the STOREFRONT during a match: items go on each hero\'s GRID.\n\n' +
      'Two equal items MERGE into their upgrade, RECIPES forge new items,\n' +
      'and neighbouring items BUFF each other.\n\n' +
      'Bags are emptied at every MATCH START and rebuilt from the gold earned on the field.',
  },
  {
    title: 'Arena, Simulator & dailies',
    body:
      'The ARENA pits your company against another player\'s snapshot for ELO and a place on the LADDER.\n' +
      'The battle SIMULATOR is a sandbox without stakes.\n\n' +
      'The day\'s ORDERS and the FREE RECRUIT draw wait on the home screen.\n\n' +
      'Now go — the Vellmark is waiting for its next legend.',
  },
];

export interface PageView {
  title: string;
  lines: string[];
  /** "<page> / <pages>" */
  counter: string;
  /** "‹ Back" is offered. */
  back: boolean;
  /** "Next ›", or "Done" on the last page. */
  forward: 'Next ›' | 'Done';
}

/**
 * Derives all that the scene draws for a page from its index alone.
 */
export function pageView(page: number): PageView {
  const count = TUTORIAL_PAGES.length;
  // Rounds down, then clamps to the list: 2.7 gives page index 2, -1 gives 0 and 9 gives 5.
  const i = Math.max(0, Math.min(count - 1, Math.floor(page)));
  // The clamp keeps the index inside the list as long as it has at least one page, which the cast
  // relies on.
  const p = TUTORIAL_PAGES[i] as TutorialPage;
  return {
    title: p.title,
    lines: p.body.split('\n'),
    counter: `${i + 1} / ${count}`,
    back: i > 0,
    forward: i === count - 1 ? 'Done' : 'Next ›',
  };
}

/** The page after a press: a step within the pages. */
export function stepPage(page: number, delta: number): number {
  // Stops at the ends instead of wrapping: from 5 a step of 1 stays at 5, from 0 a step of -1
  // stays at 0.
  return Math.max(0, Math.min(TUTORIAL_PAGES.length - 1, page + delta));
}

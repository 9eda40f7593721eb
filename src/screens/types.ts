// Start data shared by the company screens.

import type { GameState } from '../model/state';

/** What the hub (or another screen) hands a company screen when it starts it. */
export interface ScreenLaunch {
  /** The shared state; a screen started without it takes the registry entry "gs". */
  gs?: GameState;
  /** The scene key that Back returns to. */
  from?: string;
  focusHero?: string;
  focus?: string;
  tab?: string;
  openOffers?: boolean;
}

// When the game is saved in another tab, this tab's company is behind: the save road stops writing it, and this
// notice covers the page (taking every click and key) until the player reloads, which loads the newer save.

import { PAGE_FORM } from '../ui/modal';
import { shieldFromGame } from '../ui/pageShield';
import { FONTS, INK, PAGE_INK } from '../ui/theme';

export const OTHER_TAB_TITLE = 'Vellmark is open in another tab';
export const OTHER_TAB_TEXT =
  'Your company was just saved there, so this tab has stopped saving to keep that progress safe. Reload to carry on here with the latest save.';
export const OTHER_TAB_RELOAD = 'Reload';
export const OTHER_TAB_CLASS = 'vel-other-tab';

/** Puts the notice on the page (once) and gives it back. */
export function showOtherTabNotice(reload: () => void = () => location.reload()): HTMLElement {
  const existing = document.querySelector<HTMLElement>(`.${OTHER_TAB_CLASS}`);
  if (existing) return existing;
  const overlay = document.createElement('div');
  overlay.className = OTHER_TAB_CLASS;
  overlay.setAttribute('role', 'alertdialog');
  overlay.style.cssText =
    'position:fixed;inset:0;z-index:2147483001;display:flex;align-items:center;justify-content:center;' +
    `background:${PAGE_INK.dimmer};`;
  const card = document.createElement('div');
  card.style.cssText = `${PAGE_FORM.card}text-align:center;`;
  const title = document.createElement('div');
  title.textContent = OTHER_TAB_TITLE;
  title.style.cssText = `font-family:${FONTS.title};font-size:22px;color:${INK.gold};`;
  const text = document.createElement('div');
  text.textContent = OTHER_TAB_TEXT;
  text.style.cssText = `${PAGE_FORM.hint}font-size:16px;`;
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = OTHER_TAB_RELOAD;
  button.style.cssText = `${PAGE_FORM.submit}align-self:center;`;
  button.addEventListener('click', () => reload());
  card.append(title, text, button);
  overlay.appendChild(card);
  // the game underneath takes no press and no key while the notice stands: it listens on the window too
  shieldFromGame(overlay);
  document.body.appendChild(overlay);
  return overlay;
}

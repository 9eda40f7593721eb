// When the game is saved in another tab, this tab's company is behind: the save road stops writing it, and this
// notice covers the page (taking every click and key) until the player reloads, which loads the newer save.

import { PAGE_DIMMER } from '../ui/modal';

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
    `background:${PAGE_DIMMER};`;
  const card = document.createElement('div');
  card.style.cssText =
    'width:460px;max-width:calc(100vw - 32px);box-sizing:border-box;padding:26px 30px 24px;border-radius:18px;' +
    'background:linear-gradient(#171d2b,#0e121b);border:2px solid rgba(232,196,119,0.7);' +
    'box-shadow:0 20px 70px rgba(0,0,0,0.65);display:flex;flex-direction:column;gap:14px;color:#e5e7eb;' +
    "font-family:'Spectral',Georgia,serif;text-align:center;";
  const title = document.createElement('div');
  title.textContent = OTHER_TAB_TITLE;
  title.style.cssText = "font-family:'Cinzel',Georgia,serif;font-size:22px;color:#e8c477;";
  const text = document.createElement('div');
  text.textContent = OTHER_TAB_TEXT;
  text.style.cssText = 'font-size:16px;line-height:1.4;color:#c9d3e0;';
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = OTHER_TAB_RELOAD;
  button.style.cssText =
    'align-self:center;font:600 16px system-ui,sans-serif;padding:10px 28px;border-radius:10px;' +
    'border:1px solid #e8c477;background:linear-gradient(#c99a45,#8a5f1c);color:#fff8e6;cursor:pointer;';
  button.addEventListener('click', () => reload());
  card.append(title, text, button);
  overlay.appendChild(card);
  // the game underneath takes no key while the notice stands
  for (const kind of ['keydown', 'keyup', 'keypress'] as const) overlay.addEventListener(kind, (ev) => ev.stopPropagation());
  document.body.appendChild(overlay);
  return overlay;
}

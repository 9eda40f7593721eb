// What the save road tells the player on the page itself, above whatever screen runs: the choice between two
// progresses, a storage that can't keep the save, a save from a newer version, and progress set aside.

import { summarizeSave, type SaveConflict, type SaveSummary } from '../../model/save';
import { openPageModal, PAGE_FORM } from '../ui/modal';
import { shieldFromGame } from '../ui/pageShield';
import { FONTS, INK, PAGE_INK } from '../ui/theme';

export const CONFLICT_TITLE = 'Two Saves of Your Company';
export const CONFLICT_TEXT = 'This device and the cloud hold different progress. Choose the one to play on; the other is kept as a backup in Settings.';
export const KEEP_DEVICE_LABEL = "Keep this device's progress";
export const TAKE_CLOUD_LABEL = 'Take the cloud save';
/**
 * This class is also how showConflictDialog finds an earlier dialog, so the name given to
 * openPageModal and the one looked up must stay the same constant.
 */
export const CONFLICT_CLASS = 'vel-save-conflict';

export const STORAGE_FULL_TEXT = "Your progress can't be saved on this device: its storage is full or blocked.";
export const STORAGE_FULL_CLASS = 'vel-storage-full';

export const NEWER_SAVE_TITLE = 'A Newer Version Saved Here';
export const NEWER_SAVE_TEXT = 'Your progress was saved by a newer version of Vellmark. Reload the page to get the newer version.';
export const NEWER_SAVE_CLASS = 'vel-newer-save';
export const RELOAD_LABEL = 'Reload';

export const SAVE_NOTICE_CLASS = 'vel-save-notice';

/** "12 Mar, 14:05" in the player's own time; "unknown" when the save doesn't say. */
export function savedWhen(ms: number): string {
  // Written as a negated test so that NaN, which fails every comparison, ends here along with zero
  // and negative times.
  if (!(ms > 0)) return 'unknown';
  const d = new Date(ms);
  const month = d.toLocaleString('en', { month: 'short' });
  const two = (n: number) => String(n).padStart(2, '0');
  // The day is not padded but hours and minutes are: 5 March 2026 at 9:07 local time reads "5 Mar
  // 2026, 09:07". The month is in English whatever the browser's language.
  return `${d.getDate()} ${month} ${d.getFullYear()}, ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The lines the dialog shows of one side. */
export function summaryLines(s: SaveSummary): string[] {
  // Only exactly one hero takes the singular, so an empty company reads "0 heroes".
  return [s.company, `${s.gold} gold · ${s.heroes} ${s.heroes === 1 ? 'hero' : 'heroes'}`, `Saved ${savedWhen(s.savedAt)}`];
}

/**
 * Text goes in through textContent, so a company name holding angle brackets shows as typed
 * instead of becoming markup. Without text the element stays empty, ready for children.
 */
function el(tag: string, css: string, text?: string): HTMLElement {
  const e = document.createElement(tag);
  e.style.cssText = css;
  if (text !== undefined) e.textContent = text;
  return e;
}

/** The choice between the device's and the cloud's progress; it stays until one is taken. */
export function showConflictDialog(conflict: SaveConflict, choose: (choice: 'device' | 'cloud') => void): void {
  // An earlier dialog is removed rather than reused, unlike the two notices below: its buttons
  // still hold the earlier call's conflict and callback.
  document.querySelector(`.${CONFLICT_CLASS}`)?.remove();
  // Both summaries are taken once, outside open(), so a card that is opened again shows the same
  // figures as the first.
  const sides: { label: string; heading: string; summary: SaveSummary; choice: 'device' | 'cloud' }[] = [
    { label: KEEP_DEVICE_LABEL, heading: 'This device', summary: summarizeSave(conflict.local.toSave(), conflict.localSavedAt), choice: 'device' },
    { label: TAKE_CLOUD_LABEL, heading: 'The cloud', summary: summarizeSave(conflict.cloud, conflict.cloudSavedAt), choice: 'cloud' },
  ];
  // Shared by every card this call opens, which is why it lives outside open().
  let chosen = false;
  const open = () => {
    const card = el('div', `${PAGE_FORM.card}width:620px;text-align:center;`);
    card.append(
      el('div', `font-family:${FONTS.title};font-size:22px;color:${INK.gold};`, CONFLICT_TITLE),
      el('div', `${PAGE_FORM.hint}font-size:15px;`, CONFLICT_TEXT),
    );
    const row = el('div', 'display:flex;gap:14px;');
    for (const side of sides) {
      const col = el('div', `flex:1;display:flex;flex-direction:column;gap:6px;padding:12px;border-radius:12px;border:1px solid ${PAGE_INK.fieldLine};`);
      col.className = `vel-save-side-${side.choice}`;
      col.append(el('div', `font-weight:600;color:${INK.paleBlue};`, side.heading));
      for (const line of summaryLines(side.summary)) col.append(el('div', `font-size:15px;color:${INK.label};`, line));
      const button = el('button', `${PAGE_FORM.submit}margin-top:6px;`, side.label) as HTMLButtonElement;
      button.type = 'button';
      // The handler can use handle although it is declared further down: a click can only come
      // after open() has run to its end.
      button.addEventListener('click', () => {
        // Set before close(), so that a close callback run from there already finds the choice
        // made and doesn't bring the dialog back.
        chosen = true;
        handle.close();
        choose(side.choice);
      });
      col.append(button);
      row.append(col);
    }
    card.append(row);
    // no way out but a choice: a press beside the card opens it again
    const handle = openPageModal(card, () => {
      // The microtask lets the closing code finish first; open() then builds a fresh card with new
      // buttons instead of reviving the closed one.
      if (!chosen) queueMicrotask(open);
    }, CONFLICT_CLASS);
  };
  open();
}

/** A lasting line at the top of the page; it takes no presses. */
export function showStorageFullNotice(): HTMLElement {
  // Repeated calls give back the bar already standing, so a save that fails again and again
  // doesn't stack bars.
  const existing = document.querySelector<HTMLElement>(`.${STORAGE_FULL_CLASS}`);
  if (existing) return existing;
  // Its z-index, 2147482999, lies below the covering notices (2147483001 for the other tab,
  // 2147483002 for a newer save), so they hide it. With pointer-events off, presses go through to
  // what lies under it. The width limit leaves 16 px free on each side of a narrow window.
  const bar = el(
    'div',
    'position:fixed;left:50%;top:8px;transform:translateX(-50%);z-index:2147482999;pointer-events:none;' +
      `max-width:calc(100vw - 32px);padding:8px 16px;border-radius:10px;background:${PAGE_INK.cardBottom};` +
      `border:1px solid ${INK.rose};color:${INK.rose};font:15px system-ui,sans-serif;text-align:center;`,
    STORAGE_FULL_TEXT,
  );
  bar.className = STORAGE_FULL_CLASS;
  bar.setAttribute('role', 'status');
  document.body.appendChild(bar);
  return bar;
}

/** Covers the page, taking every press, until the player reloads. */
export function showNewerSaveNotice(reload: () => void = () => location.reload()): HTMLElement {
  // A notice already standing keeps the reload function of the call that built it; the one passed
  // now is ignored.
  const existing = document.querySelector<HTMLElement>(`.${NEWER_SAVE_CLASS}`);
  if (existing) return existing;
  const overlay = el(
    'div',
    'position:fixed;inset:0;z-index:2147483002;display:flex;align-items:center;justify-content:center;' +
      `background:${PAGE_INK.dimmer};`,
  );
  overlay.className = NEWER_SAVE_CLASS;
  overlay.setAttribute('role', 'alertdialog');
  const card = el('div', `${PAGE_FORM.card}text-align:center;`);
  const button = el('button', `${PAGE_FORM.submit}align-self:center;`, RELOAD_LABEL) as HTMLButtonElement;
  button.type = 'button';
  // Nothing here takes the overlay down: it goes only with the page, so a reload function that
  // doesn't reload leaves it standing.
  button.addEventListener('click', () => reload());
  card.append(
    el('div', `font-family:${FONTS.title};font-size:22px;color:${INK.gold};`, NEWER_SAVE_TITLE),
    el('div', `${PAGE_FORM.hint}font-size:16px;`, NEWER_SAVE_TEXT),
    button,
  );
  overlay.appendChild(card);
  // Covering the page stops presses on what lies beneath, but the game also listens on the window,
  // which events from the overlay would still reach. The shield goes on before the overlay joins
  // the page.
  shieldFromGame(overlay);
  document.body.appendChild(overlay);
  return overlay;
}

/** A message the player closes with OK. */
export function showSaveNotice(text: string): void {
  // There is no look-up for an earlier message here, so each call opens a modal of its own with
  // its own text.
  const card = el('div', `${PAGE_FORM.card}text-align:center;`);
  const ok = el('button', `${PAGE_FORM.submit}align-self:center;`, 'OK') as HTMLButtonElement;
  ok.type = 'button';
  card.append(el('div', `${PAGE_FORM.hint}font-size:16px;`, text), ok);
  const handle = openPageModal(card, () => undefined, SAVE_NOTICE_CLASS);
  // Added after the modal is opened because the handle doesn't exist earlier. The close callback
  // above does nothing, as this message needs no answer.
  ok.addEventListener('click', () => handle.close());
}

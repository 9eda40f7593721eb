// The room-code prompt: a page form above the canvas (a real text field, so phones bring up their keyboard) with
// one field that keeps only capitals and digits. Gives the code, or nothing when cancelled.

import type Phaser from 'phaser';
import { PAGE_FORM, openPageModal } from '../../frame/ui/modal';
import { INK } from '../../frame/ui/theme';
import { CODE_MAX, PROMPT_TEXT, filterCodeInput, submitCode } from './roomRules';

export const CODE_PROMPT_CLASS = 'vel-code-prompt';
const FOCUS_DELAY_MS = 50;

export function promptRoomCode(scene: Phaser.Scene): Promise<string | undefined> {
  return new Promise((resolve) => {
    let answer: string | undefined;
    const card = document.createElement('form');
    card.style.cssText = PAGE_FORM.card + 'width:340px;';
    card.noValidate = true;

    const title = document.createElement('div');
    title.textContent = PROMPT_TEXT.title;
    title.style.cssText = `font-size:22px;color:${INK.gold};font-weight:600;`;
    const hint = document.createElement('div');
    hint.textContent = PROMPT_TEXT.hint;
    hint.style.cssText = `font-size:15px;color:${INK.mist};`;

    const field = document.createElement('input');
    field.name = 'code';
    field.type = 'text';
    field.maxLength = CODE_MAX;
    field.placeholder = PROMPT_TEXT.placeholder;
    field.spellcheck = false;
    field.autocomplete = 'off';
    field.setAttribute('autocapitalize', 'characters');
    field.style.cssText = PAGE_FORM.input + 'text-transform:uppercase;letter-spacing:6px;text-align:center;font-size:24px;';
    field.addEventListener('input', () => {
      const clean = filterCodeInput(field.value);
      if (clean !== field.value) field.value = clean;
    });

    const error = document.createElement('div');
    error.style.cssText = PAGE_FORM.error;

    const row = document.createElement('div');
    row.style.cssText = PAGE_FORM.buttonRow;
    const cancel = document.createElement('button');
    cancel.type = 'button';
    cancel.textContent = PROMPT_TEXT.cancel;
    cancel.style.cssText = PAGE_FORM.cancel;
    const join = document.createElement('button');
    join.type = 'submit';
    join.textContent = PROMPT_TEXT.join;
    join.style.cssText = PAGE_FORM.submit;
    row.append(cancel, join);

    card.append(title, hint, field, error, row);
    const modal = openPageModal(card, () => resolve(answer), CODE_PROMPT_CLASS, scene);

    // "Join" and the Enter key in the field both submit the form
    card.addEventListener('submit', (ev) => {
      ev.preventDefault();
      const result = submitCode(field.value);
      if (!result.ok) {
        error.textContent = result.error;
        return;
      }
      answer = result.code;
      modal.close();
    });
    cancel.addEventListener('click', () => modal.close());
    // the prompt goes with its screen
    scene.events.once('shutdown', () => modal.close());
    setTimeout(() => field.focus(), FOCUS_DELAY_MS);
  });
}

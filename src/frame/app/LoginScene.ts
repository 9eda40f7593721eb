// "Login": between Boot and the hub. Goes straight on, restores the stored account, or shows the sign-in choices;
// every sign-in ends by entering the game with the account's save. The decisions live in login.ts.

import Phaser from 'phaser';
import { hasSession, loadSession } from '../../model/save';
import type { GameState } from '../../model/state';
import { IS_AUTOMATED } from '../net/api';
import { IS_DEV_HOST, isIos, type SignInMode } from './auth';
import { GAME } from './config';
import { go } from './scenes';
import { showSaveNotice } from './saveNotices';
import { COLORS, FONTS, INK, PAGE_INK } from '../ui/theme';
import { addAmbience, drawGlow, drawPlate, drawVignette } from '../ui/draw';
import { hasTexture } from '../ui/images';
import {
  FORM_TEXT,
  appleRoad,
  choiceLayout,
  credentialError,
  devRoad,
  googleRoad,
  normaliseCredentials,
  passwordRoad,
  passwordStatus,
  restoreRoad,
  signingInAs,
  startRoad,
  type ChoiceId,
  type Credentials,
  type LoginOutcome,
} from './login';
import { openPageModal } from '../ui/modal';
import { addText, type TextLook } from '../ui/text';
import { showToast } from '../ui/toast';
import { makeButton } from '../ui/ui';

const W = GAME.WIDTH;
const H = GAME.HEIGHT;
const CX = W / 2;
const GOLD = INK.gold;
const OUTLINE = INK.outlineDeep;

export class LoginScene extends Phaser.Scene {
  /**
   * Holds what buildUi and status draw. Each of them empties it first, so the screen shows either
   * the choices or a waiting line, never both.
   */
  private root!: Phaser.GameObjects.Container;
  /** The backdrop and its veil, under the drifting embers; redrawn with `root`. */
  private back!: Phaser.GameObjects.Container;
  /** The open credential dialog and how to close it (given nothing), so a shutdown never leaves it behind. */
  private closeDialog?: () => void;

  constructor() {
    super('Login');
  }

  create(): void {
    this.cameras.main.fadeIn(220, 0, 0, 0);
    // Three layers by depth: backdrop at -1, embers at 0, choices or waiting line at 1. The embers
    // belong to neither container and keep drifting while the other two are redrawn.
    this.back = this.add.container(0, 0).setDepth(-1);
    this.root = this.add.container(0, 0).setDepth(1);
    // The dialog is part of the page, not of the canvas, so Phaser wouldn't remove it. Closing it
    // also settles the promise that doPassword is waiting on. Registered with once, because create
    // registers it anew on every start.
    this.events.once(Phaser.Scenes.Events.SHUTDOWN, () => this.closeDialog?.());

    const search = typeof location === 'undefined' ? '' : location.search;
    const road = startRoad(search, IS_AUTOMATED, hasSession());
    // No state is handed over on this road: the hub uses the one in the registry, or else loads
    // the save or begins a new game.
    if (road === 'hub') {
      // a stored session stays stored: the save road holds its pushes until the account is fetched or signs in
      go(this, 'MainMenu');
      return;
    }
    // embers drift between the backdrop and the choices (only on the roads that show this screen)
    addAmbience(this, { depth: 0, embers: 26, fog: 0 });
    // Not awaited: autoRestore puts up its waiting line at once and finishes through finish, like
    // the other roads.
    if (road === 'restore') void this.autoRestore();
    else this.buildUi();
  }

  // ---- Drawing ---------------------------------------------------------------------------------------

  /** Adds a text to the screen's container; title-font texts get a dark 4 px outline. */
  text(
    x: number,
    y: number,
    text: string,
    size: number,
    color: string,
    family: string = FONTS.body,
    originX = 0.5,
    wrap?: number,
  ): Phaser.GameObjects.Text {
    // Only the title font is told apart. addText receives this flag and not the family, so any
    // other family passed in gives the same look as the body font.
    const title = family === FONTS.title;
    const look: TextLook = { size, color, title, originX };
    if (title) look.stroke = [OUTLINE, 4];
    if (wrap !== undefined) look.wrap = wrap;
    const t = addText(this, x, y, text, look);
    this.root.add(t);
    return t;
  }

  /** The screen's backdrop: the menu art when there is some, else a night-blue wash; then the veil. */
  private backdrop(veil: number): void {
    // Destroys the previous art and wash. Without this, each change between choices and waiting
    // line would lay one more veil over the last and darken the screen.
    this.back.removeAll(true);
    const g = this.add.graphics();
    this.back.add(g);
    if (hasTexture(this, 'menu_bg')) {
      const art = this.add.image(CX, H / 2, 'menu_bg').setAlpha(0.22);
      // The larger ratio makes the art cover the screen in both directions. With ratios of 1.2 for
      // the width and 0.9 for the height, 1.2 is used: the width fits exactly and the height runs
      // over by a third, where 0.9 would leave bare strips at the sides.
      art.setScale(Math.max(W / art.width, H / art.height));
      // Inserted at the bottom of the container, because the Graphics with the veil was added
      // first and has to stay above the art.
      this.back.addAt(art, 0);
    } else {
      g.fillGradientStyle(COLORS.loginWashTop, COLORS.loginWashTop, COLORS.loginWashBottom, COLORS.loginWashBottom, 1);
      g.fillRect(0, 0, W, H);
      // a faint warm glow behind the title
      drawGlow(g, CX, 170, 260, 70, COLORS.gold, 0.012, 6);
    }
    // Callers choose the darkness: 0.55 behind the choices, 0.7 behind a waiting line.
    g.fillStyle(COLORS.black, veil).fillRect(0, 0, W, H);
    drawVignette(g, W, H);
  }

  /** The sign-in choices. */
  buildUi(): void {
    // Runs again whenever a sign-in ends without entering the game, so it starts from an empty
    // container each time.
    this.root.removeAll(true);
    this.backdrop(0.55);

    // The platform and the kind of host decide which choices there are and where they stand; the
    // rest of the method draws whatever list comes back.
    const choices = choiceLayout(isIos(), IS_DEV_HOST);
    const deco = this.add.graphics();
    this.root.add(deco);
    // a framed field around the choices, and a gilt rule under the subtitle
    const bottom = Math.min(644, Math.max(...choices.map((b) => b.y + b.height / 2)) + 28);
    // The field ends 28 px under the lowest button, but never below 644, which keeps it clear of
    // the note at 664. A lowest button centred at 560 and 60 high gives 560 + 30 + 28 = 618, so
    // the field is 372 high.
    drawPlate(deco, CX - 330, 246, 660, bottom - 246, 22, { fill: [COLORS.loginField, 0.6], line: [2, COLORS.gold, 0.35] });
    // The rule is drawn in two halves with a gap of 24 px; the diamond, 12 px wide, sits in the
    // middle with 6 px free on either side.
    deco.lineStyle(1, COLORS.gold, 0.5).lineBetween(CX - 220, 186, CX - 12, 186).lineBetween(CX + 12, 186, CX + 220, 186);
    deco.fillStyle(COLORS.gold, 0.9).fillPoints(
      [
        new Phaser.Math.Vector2(CX, 180),
        new Phaser.Math.Vector2(CX + 6, 186),
        new Phaser.Math.Vector2(CX, 192),
        new Phaser.Math.Vector2(CX - 6, 186),
      ],
      true,
    );

    this.text(CX, 150, GAME.TITLE, 58, GOLD, FONTS.title);
    this.text(CX, 212, 'Sign in to save your company across devices.', 22, INK.paleBlue);

    // Keyed by ChoiceId, here and in the looks below, so a newly added choice doesn't compile
    // until it has both an action and a look.
    const actions: Record<ChoiceId, () => void> = {
      signIn: () => void this.doPassword('login'),
      signUp: () => void this.doPassword('signup'),
      google: () => void this.doGoogle(),
      apple: () => void this.doApple(),
      guest: () => go(this, 'MainMenu'),
      dev: () => void this.doDev(),
    };
    const looks: Record<ChoiceId, Parameters<typeof makeButton>[5]> = {
      signIn: { gradient: [COLORS.signInTop, COLORS.signInBottom], fontSize: 24 },
      signUp: { gradient: [COLORS.signUpTop, COLORS.signUpBottom], fontSize: 22, textColor: INK.warmWhite },
      google: { fill: COLORS.googleButton, fontSize: 22 },
      apple: { fill: COLORS.appleButton, fontSize: 22 },
      guest: { fill: COLORS.guestButton, fontSize: 22, textColor: INK.silver },
      dev: { fill: COLORS.devButton, fontSize: 17, textColor: INK.sandDim },
    };
    for (const b of choices) {
      // A fresh object per button: the size comes from the layout, and the icon set on the next
      // line doesn't end up in the shared table.
      const look = { ...looks[b.id], width: b.width, height: b.height };
      if (b.icon !== undefined) look.icon = b.icon;
      this.root.add(makeButton(this, b.x, b.y, b.label, actions[b.id], look));
    }

    this.text(
      CX,
      664,
      'New here? Choose “Create Account” — it keeps your current progress and saves it to the cloud.',
      15,
      INK.mist,
      FONTS.body,
      0.5,
      980,
    );
    // Origin 1 anchors the text by its right edge, so it grows leftwards from 24 px inside the
    // screen.
    this.text(W - 24, 694, 'Vellmark · v0.0.1 — pre-alpha', 14, INK.faint, FONTS.body, 1);
  }

  /** A full-screen waiting line; the choices are gone meanwhile, so one sign-in runs at a time. */
  status(text: string): void {
    this.root.removeAll(true);
    this.backdrop(0.7);
    this.text(CX, H / 2 - 20, GAME.TITLE, 44, GOLD, FONTS.title);
    this.text(CX, H / 2 + 40, text, 22, INK.frost);
  }

  /** A passing message above everything; it outlives rebuilds of the screen. */
  toast(text: string): void {
    showToast(this, text, { tone: 'error' });
  }

  // ---- The roads -------------------------------------------------------------------------------------

  private finish(outcome: LoginOutcome): void {
    // Each road waits for something outside the scene. If the scene has stopped meanwhile, the
    // outcome is dropped whole: no state is set and no screen is started.
    if (!this.sys.isActive()) return;
    if (outcome.kind === 'enter') {
      this.enter(outcome.gs);
      // Shown after the change of screen has been asked for. It takes no scene, unlike the toast
      // below.
      if (outcome.notice !== undefined) showSaveNotice(outcome.notice);
      return;
    }
    // The waiting line has removed the buttons, so they must be rebuilt before the player can try
    // again. The toast is optional; an outcome without one returns to the choices silently.
    this.buildUi();
    if (outcome.toast !== undefined) this.toast(outcome.toast);
  }

  /** The state goes under "gs" and to the hub. */
  private enter(gs: GameState): void {
    // The registry entry is what counts: the hub's init reads only quiet and toast from its start
    // data, and its create takes the state from the registry. It must therefore be set before the
    // hub starts.
    this.registry.set('gs', gs);
    go(this, 'MainMenu', { gs });
  }

  async autoRestore(): Promise<void> {
    // A session without an e-mail gives an empty name to the waiting line rather than stopping the
    // restore.
    this.status(signingInAs(loadSession()?.email ?? ''));
    this.finish(await restoreRoad());
  }

  async doPassword(mode: SignInMode = 'login'): Promise<void> {
    // The choices stay on screen behind the dialog, so a cancelled dialog needs no rebuild. The
    // waiting line appears only once there are credentials.
    const credentials = await this.promptCredentials(mode);
    if (!credentials || !this.sys.isActive()) return;
    // The mode is taken from the credentials and not from the parameter, because the player may
    // have changed tabs inside the dialog.
    this.status(passwordStatus(credentials.mode, credentials.email));
    this.finish(await passwordRoad(credentials));
  }

  async doGoogle(): Promise<void> {
    this.status('Connecting to Google…');
    this.finish(await googleRoad());
  }

  async doApple(): Promise<void> {
    this.status('Connecting to Apple…');
    this.finish(await appleRoad());
  }

  async doDev(): Promise<void> {
    // A cancelled prompt gives null, which is treated like an empty or blank entry: the method
    // ends before the waiting line is drawn and the choices stay usable.
    const answer = typeof window === 'undefined' ? null : window.prompt('Dev sign-in — enter any email:');
    const email = (answer ?? '').trim();
    if (email === '') return;
    this.status(signingInAs(email));
    this.finish(await devRoad(email));
  }

  // ---- The credential dialog -------------------------------------------------------------------------

  /** A page form above the canvas; gives the typed e-mail, password and mode, or nothing when cancelled. */
  promptCredentials(startMode: SignInMode): Promise<Credentials | undefined> {
    // At most one dialog is open. An earlier one closes as cancelled, so its waiting caller gets
    // undefined instead of hanging.
    this.closeDialog?.();
    return new Promise((resolve) => {
      // The tabs change this variable; showMode, the submit check and the Enter key on the
      // password field read its current value, not the one the dialog opened with.
      let mode = startMode;
      const el = <K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string) => {
        const node = document.createElement(tag);
        node.className = className;
        if (text !== undefined) node.textContent = text;
        return node;
      };
      installDialogStyle();
      const card = el('form', 'vel-card');
      // Turns off the browser's own checks and bubbles, so credentialError alone decides what is
      // accepted and how the problem is worded.
      card.noValidate = true;
      card.autocomplete = 'on';

      const tabs = el('div', 'vel-tabs');
      const tab = (label: string) => {
        const b = el('button', 'vel-tab', label);
        // Inside a form a button submits by default; without this, changing tabs would send the
        // form.
        b.type = 'button';
        return b;
      };
      const loginTab = tab('Sign In');
      const signupTab = tab('Create Account');
      tabs.append(loginTab, signupTab);
      const hint = el('div', 'vel-hint');
      const field = (label: string, type: string, autocomplete: string) => {
        // The label encloses its input, which ties the two together without ids: a click on the
        // caption focuses the field.
        const wrap = el('label', 'vel-field', label);
        const input = el('input', '');
        input.type = type;
        input.autocomplete = autocomplete as AutoFill;
        input.spellcheck = false;
        wrap.appendChild(input);
        return { wrap, input };
      };
      // The "username" hint tells password managers to store and fill the e-mail as the account
      // name.
      const email = field('Email', 'email', 'username');
      email.input.name = 'email';
      const password = field('Password (6+ characters)', 'password', 'current-password');
      password.input.name = 'password';
      const confirm = field('Confirm password', 'password', 'new-password');
      confirm.input.name = 'confirm';
      const error = el('div', 'vel-error');
      const buttons = el('div', 'vel-actions');
      const cancel = el('button', 'vel-cancel', 'Cancel');
      cancel.type = 'button';
      const submit = el('button', 'vel-submit');
      submit.type = 'submit';
      buttons.append(cancel, submit);
      card.append(tabs, hint, email.wrap, password.wrap, confirm.wrap, error, buttons);

      // Brings the whole form in line with mode. Typed values are left alone, so changing tabs
      // loses nothing, while an error about the other mode is cleared.
      const showMode = () => {
        const look = FORM_TEXT[mode];
        loginTab.classList.toggle('vel-on', mode === 'login');
        signupTab.classList.toggle('vel-on', mode === 'signup');
        hint.textContent = look.hint;
        submit.textContent = look.submit;
        password.input.autocomplete = look.passwordAutocomplete as AutoFill;
        // The stylesheet gives fields display: flex, which would override the browser's rule for
        // hidden elements; its separate [hidden] rule is what makes this line take effect.
        confirm.wrap.hidden = mode !== 'signup';
        error.textContent = '';
      };
      showMode();

      // Cancel, submit, a click beside the card and a shutdown all end in close. The flag lets
      // only the first of them act, so the result can't be given twice.
      let open = true;
      const close = (result: Credentials | undefined) => {
        if (!open) return;
        open = false;
        // the password leaves the page with the dialog
        password.input.value = '';
        confirm.input.value = '';
        // page is declared further down; that works because close is reached only through events
        // or a later closeDialog call, when it has long been assigned.
        page.close();
        // Clears the handle only if it is still this dialog's own, so closing an old dialog can't
        // make the scene forget a newer one.
        if (this.closeDialog === closeNothing) this.closeDialog = undefined;
        resolve(result);
      };
      const closeNothing = () => close(undefined);
      this.closeDialog = closeNothing;

      const trySubmit = () => {
        // A problem is written into the form and the dialog stays open with everything typed still
        // in place.
        const problem = credentialError(email.input.value, password.input.value, confirm.input.value, mode);
        if (problem !== undefined) {
          error.textContent = problem;
          return;
        }
        // The credentials are built from the inputs before close runs, which matters because close
        // empties the password fields.
        close(normaliseCredentials(email.input.value, password.input.value, mode));
      };

      loginTab.addEventListener('click', () => {
        mode = 'login';
        showMode();
      });
      signupTab.addEventListener('click', () => {
        mode = 'signup';
        showMode();
      });
      cancel.addEventListener('click', closeNothing);
      card.addEventListener('submit', (ev) => {
        // Without this the browser would submit the form itself and reload the page, ending the
        // game.
        ev.preventDefault();
        trySubmit();
      });
      // Enter moves through the fields instead of submitting at once: from e-mail to password,
      // then to the confirmation when signing up or straight to the check when signing in.
      // Preventing the default stops the browser from also submitting the form on the same key.
      const onEnter = (input: HTMLInputElement, next: () => void) =>
        input.addEventListener('keydown', (ev) => {
          if (ev.key !== 'Enter') return;
          ev.preventDefault();
          next();
        });
      onEnter(email.input, () => password.input.focus());
      onEnter(password.input, () => (mode === 'signup' ? confirm.input.focus() : trySubmit()));
      onEnter(confirm.input, trySubmit);
      // a click on the dimmer cancels; the screen under the dialog takes no input while it is open
      const page = openPageModal(card, closeNothing, 'vel-login-dialog', this);
      // The dialog may already be closed when the 50 ms are over, so the focus is set only while
      // it is open.
      setTimeout(() => {
        if (open) email.input.focus();
      }, 50);
    });
  }
}

/**
 * The credential dialog's look. It fits any page: below a height the layout tightens, and whatever still does
 * not fit (a phone in landscape with its keyboard up) scrolls inside the card, never the page.
 */
const DIALOG_CSS = `
.vel-login-dialog { padding: 8px; box-sizing: border-box; }
.vel-login-dialog .vel-card {
  width: 420px; max-width: 100%; max-height: 100%; overflow-y: auto; overscroll-behavior: contain;
  touch-action: pan-y; box-sizing: border-box; padding: 26px 30px 24px; border-radius: 18px;
  background: linear-gradient(${PAGE_INK.cardTop}, ${PAGE_INK.cardBottom}); border: 2px solid ${PAGE_INK.cardLine};
  box-shadow: 0 20px 70px ${PAGE_INK.shadow}; display: flex; flex-direction: column; gap: 12px; color: ${INK.label};
  font-family: ${FONTS.body};
}
.vel-login-dialog .vel-card > * { flex-shrink: 0; }
.vel-login-dialog .vel-tabs { display: flex; gap: 8px; margin-bottom: 4px; }
.vel-login-dialog .vel-tab {
  flex: 1; font: 600 15px system-ui, sans-serif; padding: 9px 0; border-radius: 10px; cursor: pointer;
  background: transparent; color: ${PAGE_INK.tabOff}; border: 1px solid ${PAGE_INK.tabOffLine};
}
.vel-login-dialog .vel-tab.vel-on { background: ${PAGE_INK.tabOn}; color: ${INK.gold}; border-color: ${INK.gold}; }
.vel-login-dialog .vel-hint { font-size: 15px; color: ${INK.mist}; min-height: 40px; line-height: 1.35; }
.vel-login-dialog .vel-field { display: flex; flex-direction: column; gap: 5px; font-size: 14px; color: ${INK.paleBlue}; }
.vel-login-dialog .vel-field[hidden] { display: none; }
.vel-login-dialog input {
  font: 16px system-ui, sans-serif; padding: 10px 12px; border-radius: 9px; border: 1px solid ${PAGE_INK.fieldLine};
  background: ${PAGE_INK.field}; color: ${PAGE_INK.fieldText}; outline-color: ${INK.gold};
}
.vel-login-dialog .vel-error { font-size: 15px; color: ${INK.rose}; min-height: 20px; }
.vel-login-dialog .vel-actions { display: flex; justify-content: flex-end; gap: 10px; margin-top: 4px; }
.vel-login-dialog .vel-cancel, .vel-login-dialog .vel-submit {
  font: 16px system-ui, sans-serif; padding: 10px 18px; border-radius: 10px; cursor: pointer;
}
.vel-login-dialog .vel-cancel { border: 1px solid ${PAGE_INK.fieldLine}; background: ${PAGE_INK.cancel}; color: ${INK.silver}; }
.vel-login-dialog .vel-submit {
  font-weight: 600; padding: 10px 22px; border: 1px solid ${INK.gold};
  background: linear-gradient(${PAGE_INK.submitTop}, ${PAGE_INK.submitBottom}); color: ${PAGE_INK.submitText};
}
@media (max-height: 560px) {
  .vel-login-dialog { padding: 4px; }
  .vel-login-dialog .vel-card { width: 440px; padding: 12px 20px 12px; gap: 6px; border-radius: 14px; }
  .vel-login-dialog .vel-tabs { margin-bottom: 0; }
  .vel-login-dialog .vel-tab { padding: 6px 0; font-size: 14px; }
  .vel-login-dialog .vel-hint { font-size: 13px; min-height: 0; line-height: 1.25; }
  .vel-login-dialog .vel-field { gap: 2px; font-size: 13px; }
  .vel-login-dialog input { padding: 6px 10px; }
  .vel-login-dialog .vel-error { font-size: 13px; min-height: 16px; }
  .vel-login-dialog .vel-actions { margin-top: 0; }
  .vel-login-dialog .vel-cancel, .vel-login-dialog .vel-submit { padding-top: 7px; padding-bottom: 7px; }
}
`;

/** Puts the dialog's style sheet on the page once. */
function installDialogStyle(): void {
  // The element's id on the page serves as the memory, not a field, so a later start of the scene
  // finds the sheet too. It stays after the dialog closes; its selectors all begin with the
  // dialog's class and leave the rest of the page alone.
  if (document.getElementById('vel-login-style')) return;
  const style = document.createElement('style');
  style.id = 'vel-login-style';
  style.textContent = DIALOG_CSS;
  document.head.appendChild(style);
}

// "Login": between Boot and the hub. Goes straight on, restores the stored account, or shows the sign-in choices;
// every sign-in ends by entering the game with the account's save. The decisions live in login.ts.

import Phaser from 'phaser';
import { hasSession, loadSession } from '../model/save';
import type { GameState } from '../model/state';
import { IS_AUTOMATED } from './api';
import { IS_DEV_HOST, isIos, type SignInMode } from './auth';
import { COLORS, FONTS, GAME } from './config';
import { addAmbience, drawVignette, hexColor } from './draw';
import { hasTexture } from './images';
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
import { makeButton } from './ui';

const W = GAME.WIDTH;
const H = GAME.HEIGHT;
const CX = W / 2;
/**
 * Text styles take the colour as a string, while the Graphics calls below use the number in
 * `COLORS.gold` directly.
 */
const GOLD = hexColor(COLORS.gold);
const OUTLINE = '#07090d';

/**
 * Each sign-in road follows the same path: `status()` replaces the choices with a waiting line,
 * the road from login.ts is awaited, and `finish()` either enters the game or builds the choices
 * again with an optional toast. `create()` has to run first, since `text()`, `backdrop()`,
 * `buildUi()` and `status()` all draw into the containers it makes.
 */
export class LoginScene extends Phaser.Scene {
  /**
   * Holds the current screen's texts, frame and buttons. `buildUi()` and `status()` both empty it
   * before drawing, so anything that must survive a change of screen has to stay out of it.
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
    this.back = this.add.container(0, 0).setDepth(-1);
    // embers drift between the backdrop and the choices
    addAmbience(this, { depth: 0, embers: 26, fog: 0 });
    this.root = this.add.container(0, 0).setDepth(1);
    // The dialog is made of page elements, which Phaser doesn't remove with the scene. The arrow
    // looks up `closeDialog` when the shutdown happens, so it reaches whichever dialog is open
    // then, or none.
    this.events.once(Phaser.Scenes.Events.SHUTDOWN, () => this.closeDialog?.());

    const search = typeof location === 'undefined' ? '' : location.search;
    const road = startRoad(search, IS_AUTOMATED, hasSession());
    if (road === 'hub') {
      // a stored session stays stored: the save road holds its pushes until the account is fetched or signs in
      this.scene.start('MainMenu');
      // Without this return the code below would go on to draw the choices in a scene that is
      // already being left.
      return;
    }
    // Not awaited: `autoRestore()` runs up to its first await at once, so the waiting line is
    // already drawn when `create()` returns.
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
    const style: Phaser.Types.GameObjects.Text.TextStyle = { fontFamily: family, fontSize: `${size}px`, color, align: 'center' };
    // Advanced wrapping also breaks a single word that is wider than the limit, which plain
    // wrapping would let run over.
    if (wrap !== undefined) style.wordWrap = { width: wrap, useAdvancedWrap: true };
    if (family === FONTS.title) {
      style.stroke = OUTLINE;
      style.strokeThickness = 4;
    }
    // The vertical origin is fixed, so `y` is the middle of the text. Only the horizontal anchor
    // varies: 0.5 centres on `x`, 1 makes the text end at `x`.
    const t = this.add.text(x, y, text, style).setOrigin(originX, 0.5);
    this.root.add(t);
    return t;
  }

  /** The screen's backdrop: the menu art when there is some, else a night-blue wash; then the veil. */
  private backdrop(veil: number): void {
    // Passing true destroys the old image and graphics; otherwise they would only be detached, and
    // each rebuild would leave more of them behind.
    this.back.removeAll(true);
    const g = this.add.graphics();
    this.back.add(g);
    if (hasTexture(this, 'menu_bg')) {
      const art = this.add.image(CX, H / 2, 'menu_bg').setAlpha(0.22);
      // The larger ratio makes the art cover the whole screen without distortion, cropping what
      // sticks out. On a 1280 × 720 screen, 1000 × 600 art has ratios 1.28 and 1.2; 1.28 gives
      // 1280 × 768, so 24 px are lost at the top and at the bottom.
      art.setScale(Math.max(W / art.width, H / art.height));
      // Index 0 puts the art beneath `g`, which was added first and carries the veil and the
      // vignette.
      this.back.addAt(art, 0);
    } else {
      // The four colours belong to the corners, top pair first, so the wash darkens from top to
      // bottom.
      g.fillGradientStyle(0x1a2233, 0x1a2233, 0x07090d, 0x07090d, 1);
      g.fillRect(0, 0, W, H);
      // a faint warm glow behind the title
      for (let i = 6; i >= 1; i--) g.fillStyle(0xe8c477, 0.012).fillEllipse(CX, 170, 260 * i, 70 * i);
    }
    g.fillStyle(0x000000, veil).fillRect(0, 0, W, H);
    drawVignette(g, W, H);
  }

  /** The sign-in choices. */
  buildUi(): void {
    this.root.removeAll(true);
    this.backdrop(0.55);

    const choices = choiceLayout(isIos(), IS_DEV_HOST);
    const deco = this.add.graphics();
    this.root.add(deco);
    // a framed field around the choices, and a gilt rule under the subtitle
    const bottom = Math.min(644, Math.max(...choices.map((b) => b.y + b.height / 2)) + 28);
    // The frame ends 28 px below the lowest button edge but never below 644, which keeps it clear
    // of the note centred at 664. A lowest button at y 560 with height 56 ends at 588, so the
    // frame runs from 246 to 616; one ending at 630 would give 658 and is held to 644.
    deco.fillStyle(0x0b0f18, 0.6).fillRoundedRect(CX - 330, 246, 660, bottom - 246, 22);
    deco.lineStyle(2, COLORS.gold, 0.35).strokeRoundedRect(CX - 330, 246, 660, bottom - 246, 22);
    // The rule is two lines with a 24 px gap in the middle; the diamond drawn next is 12 px wide,
    // leaving 6 px free on either side.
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
    this.text(CX, 212, 'Sign in to save your company across devices.', 22, '#c9d3e0');

    // Keyed by `ChoiceId`, so a new choice doesn't compile until it has an action here and a look
    // below. The guest choice starts the hub without passing a state, unlike `enter()`.
    const actions: Record<ChoiceId, () => void> = {
      signIn: () => void this.doPassword('login'),
      signUp: () => void this.doPassword('signup'),
      google: () => void this.doGoogle(),
      apple: () => void this.doApple(),
      guest: () => this.scene.start('MainMenu'),
      dev: () => void this.doDev(),
    };
    const looks: Record<ChoiceId, Parameters<typeof makeButton>[5]> = {
      signIn: { gradient: [0x4f8df7, 0x1e3a8a], fontSize: 24 },
      signUp: { gradient: [0xf0cf86, 0x9a6b1f], fontSize: 22, textColor: '#fff7e0' },
      google: { fill: 0x2a3448, fontSize: 22 },
      apple: { fill: 0x30343c, fontSize: 22 },
      guest: { fill: 0x232a36, fontSize: 22, textColor: '#cbd5e1' },
      dev: { fill: 0x3a2f22, fontSize: 17, textColor: '#d6c3a0' },
    };
    for (const b of choices) {
      // The shared look is copied before size and icon are added, so the `looks` table itself
      // stays unchanged.
      const look = { ...looks[b.id], width: b.width, height: b.height };
      if (b.icon !== undefined) look.icon = b.icon;
      this.root.add(makeButton(this, b.x, b.y, b.label, actions[b.id], look));
    }

    this.text(
      CX,
      664,
      'New here? Choose “Create Account” — it keeps your current progress and saves it to the cloud.',
      15,
      '#9fb0c4',
      FONTS.body,
      0.5,
      980,
    );
    this.text(W - 24, 694, 'Vellmark · v0.0.1 — pre-alpha', 14, '#6b7a8f', FONTS.body, 1);
  }

  /** A full-screen waiting line; the choices are gone meanwhile, so one sign-in runs at a time. */
  status(text: string): void {
    this.root.removeAll(true);
    this.backdrop(0.7);
    this.text(CX, H / 2 - 20, GAME.TITLE, 44, GOLD, FONTS.title);
    this.text(CX, H / 2 + 40, text, 22, '#dbe3ee');
  }

  /** A passing message above everything; it outlives rebuilds of the screen. */
  toast(text: string): void {
    const label = this.add
      .text(0, 0, text, {
        fontFamily: FONTS.body,
        fontSize: '19px',
        color: '#fecaca',
        align: 'center',
        wordWrap: { width: 900, useAdvancedWrap: true },
      })
      .setOrigin(0.5);
    // The box can only be sized once the label has been laid out. It gets 22 px of padding left
    // and right and 11 px above and below: a 400 × 24 label makes a 444 × 46 box.
    const box = this.add.graphics();
    const bw = label.width + 44;
    const bh = label.height + 22;
    box.fillStyle(0x3b0d0d, 0.94).fillRoundedRect(-bw / 2, -bh / 2, bw, bh, 12);
    box.lineStyle(1.5, 0xf87171, 0.6).strokeRoundedRect(-bw / 2, -bh / 2, bw, bh, 12);
    // Box and label are both centred on 0,0, so the container's position is the toast's centre.
    // The label comes second in the list to be drawn over the box.
    const toast = this.add.container(CX, H - 130, [box, label]).setDepth(10_000);
    // Fully visible for 3.2 s, then faded over 0.6 s; destroying the container takes box and label
    // with it.
    this.tweens.add({ targets: toast, alpha: 0, delay: 3200, duration: 600, onComplete: () => toast.destroy() });
  }

  // ---- The roads -------------------------------------------------------------------------------------

  private finish(outcome: LoginOutcome): void {
    // The scene may have been shut down while the road was awaited. The outcome is then dropped,
    // since drawing or starting the hub from a stopped scene would disturb whatever runs now.
    if (!this.sys.isActive()) return;
    if (outcome.kind === 'enter') {
      this.enter(outcome.gs);
      return;
    }
    this.buildUi();
    if (outcome.toast !== undefined) this.toast(outcome.toast);
  }

  /** The state goes under "gs" and to the hub. */
  private enter(gs: GameState): void {
    // The registry belongs to the whole game and outlasts this scene, so other scenes can still
    // read the state after the hub has started.
    this.registry.set('gs', gs);
    this.scene.start('MainMenu', { gs });
  }

  async autoRestore(): Promise<void> {
    this.status(signingInAs(loadSession()?.email ?? ''));
    this.finish(await restoreRoad());
  }

  /**
   * The dialog opens over the choices and `status()` waits for its result, so cancelling leaves
   * the screen as it was. The player can switch tabs in the dialog, so from then on
   * `credentials.mode` counts, not the `mode` passed in.
   */
  async doPassword(mode: SignInMode = 'login'): Promise<void> {
    const credentials = await this.promptCredentials(mode);
    if (!credentials || !this.sys.isActive()) return;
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
    // The prompt gives null when cancelled; that and a blank answer both end here with the choices
    // untouched.
    const answer = typeof window === 'undefined' ? null : window.prompt('Dev sign-in — enter any email:');
    const email = (answer ?? '').trim();
    if (email === '') return;
    this.status(signingInAs(email));
    this.finish(await devRoad(email));
  }

  // ---- The credential dialog -------------------------------------------------------------------------

  /** A page form above the canvas; gives the typed e-mail, password and mode, or nothing when cancelled. */
  promptCredentials(startMode: SignInMode): Promise<Credentials | undefined> {
    // An earlier dialog is closed first, which resolves its promise with nothing and lets its
    // caller return, so two forms never stack.
    this.closeDialog?.();
    return new Promise((resolve) => {
      // The one mode shared by the tabs, the Enter keys and the submit check; the handlers read it
      // when they run, so they follow the latest tab.
      let mode = startMode;
      const el = <K extends keyof HTMLElementTagNameMap>(tag: K, css: string, text?: string) => {
        const node = document.createElement(tag);
        node.style.cssText = css;
        if (text !== undefined) node.textContent = text;
        return node;
      };
      const font = "font-family:'Spectral',Georgia,serif;";
      const overlay = el(
        'div',
        'position:fixed;inset:0;z-index:2147483000;display:flex;align-items:center;justify-content:center;' +
          'background:rgba(4,6,10,0.74);',
      );
      overlay.className = 'vel-login-dialog';
      const card = el(
        'form',
        'width:420px;max-width:calc(100vw - 32px);box-sizing:border-box;padding:26px 30px 24px;border-radius:18px;' +
          'background:linear-gradient(#171d2b,#0e121b);border:2px solid rgba(232,196,119,0.7);' +
          'box-shadow:0 20px 70px rgba(0,0,0,0.65);display:flex;flex-direction:column;gap:12px;color:#e5e7eb;' +
          font,
      );
      // The browser's own validation would hold back the submit event for a malformed e-mail. With
      // it off, `trySubmit()` always runs and `credentialError()` supplies the message.
      card.noValidate = true;
      card.autocomplete = 'on';

      const tabs = el('div', 'display:flex;gap:8px;margin-bottom:4px;');
      const tab = (label: string) => {
        const b = el('button', '', label);
        // A button inside a form submits it by default; this type makes the tabs only switch the
        // mode.
        b.type = 'button';
        return b;
      };
      const loginTab = tab('Sign In');
      const signupTab = tab('Create Account');
      tabs.append(loginTab, signupTab);
      const hint = el('div', 'font-size:15px;color:#9fb0c4;min-height:40px;line-height:1.35;');
      const field = (label: string, type: string, autocomplete: string) => {
        const wrap = el('label', 'display:flex;flex-direction:column;gap:5px;font-size:14px;color:#c9d3e0;', label);
        const input = el(
          'input',
          'font:16px system-ui,sans-serif;padding:10px 12px;border-radius:9px;border:1px solid #3a4457;' +
            'background:#0a0d14;color:#f1f5f9;outline-color:#e8c477;',
        );
        input.type = type;
        input.autocomplete = autocomplete as AutoFill;
        input.spellcheck = false;
        wrap.appendChild(input);
        return { wrap, input };
      };
      const email = field('Email', 'email', 'username');
      email.input.name = 'email';
      const password = field('Password (6+ characters)', 'password', 'current-password');
      password.input.name = 'password';
      const confirm = field('Confirm password', 'password', 'new-password');
      confirm.input.name = 'confirm';
      const error = el('div', 'font-size:15px;color:#fca5a5;min-height:20px;');
      const buttons = el('div', 'display:flex;justify-content:flex-end;gap:10px;margin-top:4px;');
      const cancel = el(
        'button',
        'font:16px system-ui,sans-serif;padding:10px 18px;border-radius:10px;border:1px solid #3a4457;' +
          'background:#1b2230;color:#cbd5e1;cursor:pointer;',
        'Cancel',
      );
      cancel.type = 'button';
      const submit = el(
        'button',
        'font:600 16px system-ui,sans-serif;padding:10px 22px;border-radius:10px;border:1px solid #e8c477;' +
          'background:linear-gradient(#c99a45,#8a5f1c);color:#fff8e6;cursor:pointer;',
      );
      submit.type = 'submit';
      buttons.append(cancel, submit);
      card.append(tabs, hint, email.wrap, password.wrap, confirm.wrap, error, buttons);
      overlay.appendChild(card);

      const tabLook = (on: boolean) =>
        'flex:1;font:600 15px system-ui,sans-serif;padding:9px 0;border-radius:10px;cursor:pointer;' +
        (on
          ? 'background:#2b3548;color:#e8c477;border:1px solid #e8c477;'
          : 'background:transparent;color:#8b98ab;border:1px solid #2b3342;');
      // Applies all that depends on the mode and clears the last error. Typed values stay when the
      // tab changes, including a confirmation that is merely hidden.
      const showMode = () => {
        const look = FORM_TEXT[mode];
        loginTab.style.cssText = tabLook(mode === 'login');
        signupTab.style.cssText = tabLook(mode === 'signup');
        hint.textContent = look.hint;
        submit.textContent = look.submit;
        password.input.autocomplete = look.passwordAutocomplete as AutoFill;
        confirm.wrap.style.display = mode === 'signup' ? 'flex' : 'none';
        error.textContent = '';
      };
      showMode();

      let open = true;
      // The only place that resolves the promise. `open` lets it take effect once, so a cancel
      // followed by a scene shutdown does nothing the second time.
      const close = (result: Credentials | undefined) => {
        if (!open) return;
        open = false;
        // the password leaves the page with the dialog
        password.input.value = '';
        confirm.input.value = '';
        overlay.remove();
        // Cleared only while the field still holds this dialog's own closer, so a later dialog's
        // closer would not be lost.
        if (this.closeDialog === closeNothing) this.closeDialog = undefined;
        resolve(result);
      };
      const closeNothing = () => close(undefined);
      this.closeDialog = closeNothing;

      const trySubmit = () => {
        const problem = credentialError(email.input.value, password.input.value, confirm.input.value, mode);
        if (problem !== undefined) {
          error.textContent = problem;
          return;
        }
        // The arguments are evaluated before `close()` runs, so the values are read before the
        // fields are blanked.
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
      // a click on the backdrop cancels; a press in the card that slips off it (a text selection) does not
      let pressedInCard = false;
      overlay.addEventListener('pointerdown', (ev) => (pressedInCard = ev.target !== overlay));
      // When press and release land on different elements, the browser sends the click to their
      // common ancestor. Pressing in the card and releasing on the backdrop therefore gives a
      // click whose target is the overlay, and only `pressedInCard` tells it from a real backdrop
      // click. The flag is reset each time so it can't affect the next click.
      overlay.addEventListener('click', (ev) => {
        const fromCard = pressedInCard;
        pressedInCard = false;
        if (!fromCard && ev.target === overlay) closeNothing();
      });
      card.addEventListener('submit', (ev) => {
        // Keeps the browser from sending the form itself and reloading the page, which would end
        // the game.
        ev.preventDefault();
        trySubmit();
      });
      const onEnter = (input: HTMLInputElement, next: () => void) =>
        input.addEventListener('keydown', (ev) => {
          if (ev.key !== 'Enter') return;
          // Enter in a field would also submit the form. Stopping that lets Enter in the e-mail
          // field just move on, and keeps `trySubmit()` from running twice from the last field.
          ev.preventDefault();
          next();
        });
      onEnter(email.input, () => password.input.focus());
      onEnter(password.input, () => (mode === 'signup' ? confirm.input.focus() : trySubmit()));
      onEnter(confirm.input, trySubmit);
      // the game's own keys stay quiet while the player types
      for (const kind of ['keydown', 'keyup', 'keypress'] as const) overlay.addEventListener(kind, (ev) => ev.stopPropagation());

      document.body.appendChild(overlay);
      setTimeout(() => {
        // The dialog may have been closed within the 50 ms, and its fields are then no longer on
        // the page.
        if (open) email.input.focus();
      }, 50);
    });
  }
}

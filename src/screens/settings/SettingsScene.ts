// "Settings": sound, music and the daily reminder; the account with sign-in and sign-out; the company; help and
// the battle sandbox; a new campaign behind two confirmations. The decisions are in settingsRules.ts; the
// sound and music players, the reminders and the save road own what they store.

import Phaser from 'phaser';
import { GameState } from '../../model/state';
import { backupSave, cloudBehind, deleteLocalSave, loadSession, pushCloudSave, restoreBackup, saveGame, signOut } from '../../model/save';
import { GAME } from '../../frame/app/config';
import { forgetPrivateMatch } from '../../conquest/versus/reconnect';
import { clearTransient, companyOf, go, isRegistered, isSceneKey, type SceneData, type SceneKey } from '../../frame/app/scenes';
import { music } from '../../frame/platform/music';
import { isNativeApp } from '../../frame/platform/native';
import { syncDailyReminders } from '../../frame/platform/reminders';
import { sfx } from '../../frame/platform/sfx';
import { drawCard, openModal, type ModalHandle } from '../../frame/ui/modal';
import { addText, type TextLook } from '../../frame/ui/text';
import { COLORS, INK } from '../../frame/ui/theme';
import { showToast } from '../../frame/ui/toast';
import { makeButton } from '../../frame/ui/ui';
import { postLogout } from '../../frame/net/api';
import {
  SETTINGS_TITLE,
  SLIDER_WIDTH,
  VERSION_TEXT,
  RESTORE_BACKUP_LABEL,
  accountView,
  SIGN_OUT_EVERYWHERE,
  endEverySession,
  finishSignOut,
  freshCampaign,
  musicLabel,
  pushForSignOut,
  reminderLabel,
  reminderNote,
  sliderHitArea,
  sliderValue,
  soundLabel,
  type SignOutNotice,
  type SignOutRoad,
} from './settingsRules';

const W = GAME.WIDTH;
const CX = W / 2;

/**
 * The save functions that pushForSignOut and finishSignOut work with, passed in as one argument.
 */
const ROAD: SignOutRoad = { pushCloudSave, signOut, deleteLocalSave, saveGame };

/**
 * Shared by all the dialogs here; the two waiting dialogs override the height with 200.
 */
const DIALOG = { width: 640, height: 300, dim: 0.78 };

export class SettingsScene extends Phaser.Scene {
  from: SceneKey = 'MainMenu';
  /** The sign-out under way ends the account's sessions on every device. */
  private everywhere = false;
  gs!: GameState;
  root!: Phaser.GameObjects.Container;
  /**
   * The dialog opened last. ask() closes it before opening another, and the sliders ignore presses
   * while it is open.
   */
  private dialog?: ModalHandle;

  constructor() {
    super('Settings');
  }

  init(data: SceneData['Settings']): void {
    const from = data?.from;
    // A missing or unknown scene name falls back to the main menu. Whether the named scene is also
    // registered is checked later, when Back is pressed.
    this.from = typeof from === 'string' && isSceneKey(from) ? from : 'MainMenu';
    this.gs = companyOf(this.registry, data?.gs) ?? GameState.newGame();
  }

  create(): void {
    this.cameras.main.setBackgroundColor(COLORS.bg);
    // The scene object outlives a visit, so a handle left from the last one is dropped before the
    // sliders can consult it.
    this.dialog = undefined;
    this.root = this.add.container(0, 0);
    this.build();
  }

  /**
   * Redraws all the cards from the current state. The toggles, a restored backup and a declined
   * sign-out call it to refresh labels and colours; the sliders repaint themselves and don't need
   * it.
   */
  build(): void {
    this.root.removeAll(true);
    this.root.add(this.text(CX, 46, SETTINGS_TITLE, { size: 40, color: INK.gold, title: true, stroke: [INK.outline, 4] }));

    this.soundCard(60, 96);
    this.accountCard(830, 96);
    this.companyCard(60, 436);
    this.helpCard(830, 326);

    this.root.add(
      makeButton(this, 150, 668, 'Back', () => {
        saveGame(this.gs);
        // `from` can be a valid key whose scene is not registered, in which case Back leads to the
        // main menu. The cast is only for the type of go().
        go(this, (isRegistered(this, this.from) ? this.from : 'MainMenu') as 'MainMenu');
      }, { width: 200, height: 56, fontSize: 20, fill: COLORS.backButton }),
    );
    this.root.add(this.text(W - 24, 700, VERSION_TEXT, { size: 14, color: INK.muted, originX: 1 }));
  }

  // ---- Cards ---------------------------------------------------------------------------------------------

  /** A titled panel. */
  card(x: number, y: number, w: number, h: number, titleText: string): void {
    this.root.add(drawCard(this, x, y, w, h, { fill: COLORS.settingsCard, border: [2, COLORS.goldLine, 0.7], radius: 16 }));
    this.root.add(this.text(x + 24, y + 30, titleText, { size: 22, color: INK.gold, title: true, originX: 0 }));
  }

  text(x: number, y: number, content: string, look: TextLook): Phaser.GameObjects.Text {
    return addText(this, x, y, content, look);
  }

  private soundCard(x: number, y: number): void {
    this.card(x, y, 740, 320, '🔊  Sound & Alerts');
    const toggleX = x + 180;
    const trackLeft = x + 370;
    // The rows are 82 apart: with the card at y 96 their centres lie at 196, 278 and 360.
    const row = (i: number) => y + 100 + 82 * i;
    const look = { width: 300, height: 56, fontSize: 19 };

    this.root.add(
      makeButton(this, toggleX, row(0), soundLabel(sfx.muted), () => {
        // Browsers hold audio back until the user acts, so the press is also used to resume the
        // sound player. The slider does the same.
        sfx.resume();
        sfx.toggleMute();
        this.build();
      }, { ...look, fill: sfx.muted ? COLORS.toggleOff : COLORS.toggleOn }),
    );
    this.slider(trackLeft, row(0), SLIDER_WIDTH, () => sfx.volume, (v) => {
      sfx.resume();
      sfx.setVolume(v);
    }, sfx.muted);

    this.root.add(
      makeButton(this, toggleX, row(1), musicLabel(music.enabled), () => {
        music.toggle();
        this.build();
      }, { ...look, fill: music.enabled ? COLORS.toggleOn : COLORS.toggleOff }),
    );
    this.slider(trackLeft, row(1), SLIDER_WIDTH, () => music.volume, (v) => music.setVolume(v), !music.enabled);

    this.root.add(
      makeButton(this, toggleX, row(2), reminderLabel(this.gs.notifyDaily), () => {
        // The flag is flipped and saved before the reminders are synced, because the sync reads
        // the same game state. It isn't awaited, so the button changes at once, whatever the
        // platform takes to answer.
        this.gs.notifyDaily = !this.gs.notifyDaily;
        saveGame(this.gs);
        void syncDailyReminders(this.gs);
        this.build();
      }, { ...look, fill: this.gs.notifyDaily ? COLORS.toggleOn : COLORS.toggleOff }),
    );
    this.root.add(
      this.text(trackLeft, row(2), reminderNote(isNativeApp()), { size: 15, color: INK.grey, wrap: 350, align: 'left', originX: 0 }),
    );
  }

  /**
   * A volume track with its filled part and knob. The press area reaches beyond both ends; a press sets the
   * value at the pointer, and moving with the pointer held sets it again. A dimmed slider still works.
   */
  slider(left: number, y: number, width: number, read: () => number, write: (v: number) => void, dimmed: boolean): void {
    // One graphics object is cleared and repainted on each change, so dragging doesn't rebuild the
    // screen.
    const g = this.add.graphics();
    this.root.add(g);
    // The value comes from read() and not from the pointer, so the knob shows what the player
    // object actually holds after a write. At volume 0 the fill is still 10 px wide, but the knob
    // with its 13 px radius covers it.
    const draw = () => {
      const v = read();
      g.clear();
      g.fillStyle(COLORS.sliderTrack, 1).fillRoundedRect(left, y - 5, width, 10, 5);
      g.fillStyle(COLORS.sliderFill, dimmed ? 0.3 : 1).fillRoundedRect(left, y - 5, Math.max(10, width * v), 10, 5);
      g.fillStyle(dimmed ? COLORS.fallen : COLORS.cream, 1).fillCircle(left + width * v, y, 13);
      g.lineStyle(2, COLORS.goldDeep, 1).strokeCircle(left + width * v, y, 13);
    };
    draw();

    const area = sliderHitArea(left, width);
    // A zone is placed by its centre, hence half the width is added to the left edge of the hit
    // area.
    const zone = this.add.zone(area.left + area.width / 2, y, area.width, area.height).setInteractive({ useHandCursor: true });
    zone.setName(`slider@${Math.round(y)}`);
    this.root.add(zone);
    const set = (pointer: Phaser.Input.Pointer) => {
      // pointer.x is compared with the track's left edge directly. That works while root stays at
      // 0, 0 and the camera is not scrolled; moving either would need a conversion here.
      write(sliderValue(pointer.x, left, width));
      draw();
    };
    // Moves are heard across the whole scene so that a drag may leave the zone. This flag limits
    // them to the slider where the press began, since both sliders listen to the same event.
    let held = false;
    const move = (pointer: Phaser.Input.Pointer) => {
      // isDown is checked as well, so a release that never arrived as pointerup doesn't leave the
      // knob following the pointer.
      if (held && pointer.isDown) set(pointer);
    };
    const release = () => (held = false);
    zone.on('pointerdown', (pointer: Phaser.Input.Pointer) => {
      if (this.dialog?.isOpen) return;
      held = true;
      sfx.resume();
      set(pointer);
      sfx.ui();
    });
    this.input.on('pointermove', move);
    this.input.on('pointerup', release);
    // Every build makes new sliders. Destroying root's children destroys the zone, which takes its
    // scene-wide listeners off again; without this they would pile up and draw into destroyed
    // graphics.
    zone.once('destroy', () => {
      this.input.off('pointermove', move);
      this.input.off('pointerup', release);
    });
  }

  accountCard(x: number, y: number): void {
    // Read once per build. The button below acts on this same view, so its action matches its
    // label until the next build.
    const view = accountView(loadSession(), cloudBehind());
    this.card(x, y, 670, 210, '👤  Account');
    this.root.add(
      makeButton(this, x + 670 - 40, y + 32, '⚙', () => this.accountSettings(), { width: 48, height: 40, fontSize: 20, fill: COLORS.plainButton }),
    );
    this.root.add(this.text(x + 24, y + 80, view.line, { size: 19, color: INK.paper, originX: 0 }));
    this.root.add(this.text(x + 24, y + 112, view.blurb, { size: 15, color: INK.grey, originX: 0, wrap: 620, align: 'left' }));
    this.root.add(
      makeButton(this, x + 130, y + 166, view.button, () => {
        if (view.signedIn) this.confirmSignOut();
        else {
          // Login gets no game state passed along, so the company is saved before leaving.
          saveGame(this.gs);
          go(this, 'Login');
        }
      }, { width: 200, height: 50, fontSize: 18, fill: view.signedIn ? COLORS.plainButton : COLORS.bluePlate }),
    );
    // progress set aside by a sign-in or a conflict can be brought back
    if (backupSave()) {
      this.root.add(
        makeButton(this, x + 350, y + 166, RESTORE_BACKUP_LABEL, () => this.confirmRestoreBackup(), {
          width: 220,
          height: 50,
          fontSize: 18,
          fill: COLORS.plainButton,
        }),
      );
    }
  }

  confirmRestoreBackup(): void {
    // Read again on the press, since the backup seen when the card was drawn may be gone by now.
    const backup = backupSave();
    if (!backup) return;
    this.ask(
      'Restore the Backup?',
      [`${backup.companyName}: ${backup.gold} gold, ${backup.roster.length} heroes.`, 'Your current progress becomes the backup.'],
      'Cancel',
      'Restore',
      () => {
        // Takes the current company because that becomes the new backup. Without a result only a
        // toast appears, and the scene and the registry keep the company they had.
        const gs = restoreBackup(this.gs);
        if (!gs) {
          showToast(this, "The backup couldn't be restored.");
          return;
        }
        // State belonging to the replaced company is cleared before the restored one is put in
        // place.
        clearTransient(this.registry);
        forgetPrivateMatch(this.registry);
        this.registry.set('gs', gs);
        // The scene's own reference must change along with the registry's. Back and the other
        // buttons save this.gs, so an old reference would write the replaced company over the
        // restored one.
        this.gs = gs;
        sfx.ui();
        showToast(this, 'Backup restored.');
        this.build();
      },
    );
  }

  private companyCard(x: number, y: number): void {
    this.card(x, y, 740, 160, '🏳️  Company');
    this.root.add(this.text(x + 24, y + 82, this.gs.companyDisplay(), { size: 19, color: INK.paper, originX: 0, wrap: 420, align: 'left' }));
    this.root.add(
      makeButton(this, x + 600, y + 100, 'Rename & Titles', () => this.open('Company', 'Rename & Titles'), {
        width: 220,
        height: 50,
        fontSize: 17,
        fill: COLORS.tileCompany,
      }),
    );
  }

  private helpCard(x: number, y: number): void {
    this.card(x, y, 670, 270, '📖  Help');
    this.root.add(
      this.text(x + 24, y + 90, 'How to play, the command tutorial,\nand the battle sandbox.', {
        size: 17,
        color: INK.silver,
        originX: 0,
        align: 'left',
        lineSpacing: 4,
      }),
    );
    const look = { width: 190, height: 54, fontSize: 18, fill: COLORS.tileCompany };
    this.root.add(makeButton(this, x + 120, y + 200, 'Manual', () => this.open('Codex', 'Manual'), look));
    this.root.add(makeButton(this, x + 335, y + 200, 'Tutorial', () => this.open('Tutorial', 'Tutorial'), look));
    this.root.add(
      makeButton(this, x + 550, y + 200, 'Simulator', () => {
        saveGame(this.gs);
        go(this, 'Simulator', { gs: this.gs });
      }, { ...look, fill: COLORS.tileVersus }),
    );
  }

  /** Starts a company screen that comes back here; one not built yet shows a toast. */
  private open(key: 'Company' | 'Codex' | 'Tutorial', what: string): void {
    if (!isRegistered(this, key)) {
      showToast(this, `${what} — coming soon`);
      return;
    }
    // Saved before the switch, so a change made here is stored before the other screen works on
    // the company.
    saveGame(this.gs);
    go(this, key, { gs: this.gs, from: 'Settings' });
  }

  // ---- Dialogs -------------------------------------------------------------------------------------------

  /** A confirmation: a tap on the dimmer or the cancelling button closes it (then `onCancel`), nothing changed. */
  private ask(
    title: string,
    lines: string[],
    cancel: string,
    confirm: string,
    onConfirm: () => void,
    options: { danger?: boolean; onCancel?: () => void; extra?: { label: string; onClick: () => void } } = {},
  ): void {
    // Only one dialog is kept at a time. Closing the earlier one runs its onClose, so if it was
    // still unanswered it counts as cancelled.
    this.dialog?.close();
    // Tells onClose whether a choice was made. Closing by the dimmer, by the cancelling button or
    // by a choice all end there, and only the first two may run onCancel.
    let confirmed = false;
    const extra = options.extra;
    // With a third button each is narrowed to 180, so the three take 540 of the dialog's 640.
    const narrow = extra ? { width: 180 } : {};
    const modal = openModal(this, {
      ...DIALOG,
      title,
      lines,
      linesY: 130,
      buttons: [
        { label: cancel, onClick: () => modal.close(), look: narrow },
        ...(extra
          ? [
              {
                label: extra.label,
                onClick: () => {
                  confirmed = true;
                  modal.close();
                  extra.onClick();
                },
                look: { ...narrow, fill: COLORS.plainButton },
              },
            ]
          : []),
        {
          label: confirm,
          // The order matters: the flag is set before close() so that onClose doesn't treat the
          // choice as a cancel, and the dialog is closed before onConfirm, which may open the next
          // dialog or change the scene.
          onClick: () => {
            confirmed = true;
            modal.close();
            onConfirm();
          },
          look: { ...narrow, fill: options.danger ? COLORS.dangerButton : COLORS.bluePlate },
        },
      ],
      onClose: () => {
        if (!confirmed) options.onCancel?.();
      },
    });
    this.dialog = modal;
  }

  /**
   * First of two steps: its button erases nothing and only opens the second question, where
   * confirming does the erasing.
   */
  accountSettings(): void {
    this.ask('⚙  Account Settings', ["Danger zone — this can't be undone."], 'Close', '🗑  New Campaign', () => this.confirmNewCampaign(), {
      danger: true,
    });
  }

  confirmNewCampaign(): void {
    this.ask(
      'Start a New Campaign?',
      ['This erases your current company and all progress.', "It can't be undone."],
      'Cancel',
      'Erase & Start',
      () => this.doNewCampaign(),
      { danger: true },
    );
  }

  /**
   * Deletes the local save, then builds a campaign from the stored session and saves it at once,
   * so a reload finds the new company. The registry is switched only after the old company's
   * leftovers are cleared.
   */
  doNewCampaign(): void {
    deleteLocalSave();
    const gs = freshCampaign(loadSession());
    saveGame(gs);
    clearTransient(this.registry);
    forgetPrivateMatch(this.registry);
    this.registry.set('gs', gs);
    sfx.ui();
    go(this, 'MainMenu', { gs });
  }

  confirmSignOut(): void {
    this.ask(
      'Sign out?',
      ['Your progress is saved to the cloud. Sign back in on', 'any device to pick up where you left off.'],
      'Cancel',
      'Sign out',
      () => void this.doSignOut(),
      { extra: { label: SIGN_OUT_EVERYWHERE, onClick: () => void this.doSignOut(true) } },
    );
  }

  /**
   * Pushes the progress to the cloud behind a waiting dialog, then follows the plan: leave without
   * keeping the local save, or explain why the push failed and let the player decide. A plan with
   * neither just closes the waiting dialog.
   */
  async doSignOut(everywhere = false): Promise<void> {
    // Set on each sign-out, so a choice of everywhere that ended with the player staying doesn't
    // carry over to a later ordinary sign-out. It is a field because the not-saved dialog may come
    // between here and leave().
    this.everywhere = everywhere;
    const waiting = openModal(this, { ...DIALOG, height: 200, title: 'Saving to the cloud…', lines: ['One moment.'], linesY: 110, closeOnBackdrop: false });
    this.dialog = waiting;
    const plan = await pushForSignOut(this.gs, ROAD);
    // The scene may have been left during the wait; its objects are then gone and nothing more may
    // be drawn or switched.
    if (!this.sys.isActive()) return;
    waiting.close();
    if (plan.proceed) this.leave(false);
    else if (plan.notice) this.notSaved(plan.notice);
  }

  /** The push did not land: the player stays, or signs out keeping the local save. */
  private notSaved(notice: SignOutNotice): void {
    // staying rebuilds the account card: a refused push has dropped the session already
    this.ask(notice.title, notice.lines, notice.stay, notice.leave, () => this.leave(true), { onCancel: () => this.build() });
  }

  /**
   * Signing out everywhere passes through here twice. The first pass clears the flag, ends the
   * sessions and calls leave() again; the second finds the flag false and does the local sign-out.
   * Clearing it first is what stops the loop.
   */
  private leave(keepLocalSave: boolean): void {
    if (this.everywhere) {
      this.everywhere = false;
      this.dialog?.close();
      this.dialog = openModal(this, { ...DIALOG, height: 200, title: 'Signing out…', lines: ['One moment.'], linesY: 110, closeOnBackdrop: false });
      // The session is read here, before finishSignOut runs in the second pass, because ending the
      // other sessions works from it. keepLocalSave is carried through unchanged.
      void endEverySession(loadSession(), postLogout).then(() => {
        if (this.sys.isActive()) this.leave(keepLocalSave);
      });
      return;
    }
    finishSignOut(this.gs, ROAD, keepLocalSave);
    // The company leaves the registry before Login starts, so the next screen cannot pick up the
    // one that was signed out.
    this.registry.remove('gs');
    clearTransient(this.registry);
    forgetPrivateMatch(this.registry);
    sfx.ui();
    go(this, 'Login');
  }
}

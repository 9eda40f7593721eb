// "Guild": the alliance hall. Joins or founds an alliance, fills the Guild Chest, fulfils the week's War Orders,
// rallies once a day, and keeps the company's alliance in step with the backend's whenever it answers. The
// decisions are in guildRules.ts; replies that come after the hall stopped are dropped.

import Phaser from 'phaser';
import { GAME } from '../../frame/app/config';
import { companyOf, go, type SceneData, type SceneKey } from '../../frame/app/scenes';
import {
  getGuildList,
  getGuildState,
  postGuildContribute,
  postGuildCreate,
  postGuildJoin,
  postGuildLeave,
  type GuildListReply,
  type GuildStateReply,
  type LiveGuild,
} from '../../frame/net/api';
import { fitImage, hasTexture } from '../../frame/ui/images';
import { addText, stripEmoji, type TextLook } from '../../frame/ui/text';
import { showToast } from '../../frame/ui/toast';
import { COLORS, INK, REWARD_GOLD } from '../../frame/ui/theme';
import { makeButton } from '../../frame/ui/ui';
import { sfx } from '../../frame/platform/sfx';
import { foundGuild, guildOrdersDaysLeft, guildRally, guildRallyAvailable, inGuild, leaveGuild } from '../../model/alliance';
import { platformRandom } from '../../model/random';
import { saveGame } from '../../model/save';
import { GameState } from '../../model/state';
import {
  carryAction,
  chestView,
  foundLabel,
  liveListRows,
  localGuildCards,
  orderRows,
  proposedName,
  rallyRows,
  rosterRows,
  standingText,
  syncStep,
} from './guildRules';

const W = GAME.WIDTH;
const CX = W / 2;
const SMALL = { width: 120, height: 40, fontSize: 17 };

/**
 * The hall is drawn from two sources: gs decides whether the company has an alliance, and live
 * only adds the backend's standing and roster on top. Handlers change those fields and then call
 * build, which redraws the whole page, so no handler edits a drawn object in place.
 */
export class GuildScene extends Phaser.Scene {
  gs!: GameState;
  from: SceneKey = 'MainMenu';
  root!: Phaser.GameObjects.Container;
  g!: Phaser.GameObjects.Graphics;
  /**
   * The toast now on screen, held so that toast can destroy it before showing the next.
   */
  toastT: Phaser.GameObjects.GameObject | undefined;
  /** The last alliance state from the backend; kept from the previous visit until this visit's sync. */
  live: GuildStateReply | undefined;
  /**
   * Filled by sync when the company has no alliance to show. While it is undefined or yields no
   * usable row, the join view offers the local alliances instead.
   */
  liveList: GuildListReply | undefined;
  /** The alliance left on this page: a sync that still finds it live sends the leave again. */
  leftName = '';

  constructor() {
    super('Guild');
  }

  /**
   * Phaser reuses one scene instance, so fields keep their values between visits. The old toast's
   * reference is dropped here, while live, liveList and leftName are left alone and carry over
   * into the new visit.
   */
  init(data: SceneData['Guild'] = {}): void {
    const given = data?.gs;
    this.gs = companyOf(this.registry, given) ?? GameState.newGame();
    this.from = data?.from ?? 'MainMenu';
    this.toastT = undefined;
  }

  create(): void {
    this.cameras.main.setBackgroundColor(COLORS.bg);
    // The graphics object is added before the container, so panels and bars lie beneath the texts,
    // icons and buttons. Swapping the two lines would paint the panels over them.
    this.g = this.add.graphics();
    this.root = this.add.container(0, 0);
    // The first drawing doesn't wait for the network: it uses the saved company and whatever live
    // still holds. sync then redraws once its answers are in.
    this.build();
    void this.sync();
  }

  /**
   * Asked after each await, because stopping the scene destroys its game objects and a late build
   * would draw into them.
   */
  private running(): boolean {
    return this.scene.isActive();
  }

  private get liveGuild(): LiveGuild | undefined {
    return this.live?.guild;
  }

  private save(): void {
    saveGame(this.gs);
  }

  // ---- Sync ---------------------------------------------------------------------------------------

  async sync(): Promise<void> {
    // The company is captured before the first await, so every step of this sync reads and changes
    // the same one.
    const gs = this.gs;
    const reply = await getGuildState(gs);
    if (!this.running()) return;
    // Stored even when undefined: without an answer the last live standing is dropped and the page
    // falls back to the local one.
    this.live = reply;
    const step = syncStep(gs, reply, this.leftName);
    if (step.kind === 'adopt') {
      // Only the local side changes here. live already holds the same alliance from the reply, so
      // the build below shows its live standing at once.
      foundGuild(gs, step.name, new Date());
      this.save();
    } else if (step.kind === 'leave-again') {
      // The alliance is taken out of live before the second leave is sent, so a redraw during the
      // wait can't bring it back. The list is fetched only after that leave has been answered.
      this.live = { ...reply, guild: undefined };
      await postGuildLeave(gs);
      if (!this.running()) return;
      this.liveList = await getGuildList();
      if (!this.running()) return;
    } else if (step.kind === 'carry') {
      const list = await getGuildList();
      if (!this.running()) return;
      // A failed list request arrives as undefined, which carryAction treats as no match, so the
      // alliance is then created rather than joined.
      const action = carryAction(step.name, list?.guilds);
      const answer = action.kind === 'join' ? await postGuildJoin(gs, action.id) : await postGuildCreate(gs, action.name);
      if (!this.running()) return;
      // A refused or unanswered carry leaves live without an alliance and the local one untouched.
      // The hall then shows the local standing, and a later sync can choose to carry again.
      if (answer?.ok && answer.guild) this.live = { guild: answer.guild, top: reply?.top };
    } else if (step.kind === 'list') {
      this.liveList = await getGuildList();
      if (!this.running()) return;
    }
    this.build();
  }

  // ---- Drawing ------------------------------------------------------------------------------------

  build(): void {
    // Passing true destroys the old children as well as detaching them. The graphics object is
    // outside the container and needs its own clear, or panels from the previous view would stay
    // visible.
    this.root.removeAll(true);
    this.g.clear();
    this.text(CX, 36, 'The Alliance Hall', { size: 32, color: INK.gold, title: true, stroke: [INK.outline, 4] });
    if (inGuild(this.gs)) this.buildGuild();
    else this.buildJoin();
    this.root.add(
      makeButton(this, 90, 36, '‹ Back', () => {
        this.save();
        go(this, this.from, { gs: this.gs, from: 'Guild' } as never);
      }, { width: 140, height: 44, fontSize: 18, fill: COLORS.plainButton }),
    );
    this.text(CX, 704, 'Local alliances for now — cross-player alliances arrive with the online update.', { size: 14, color: INK.faint, italic: true });
  }

  /**
   * Live alliances replace the local ones entirely when the list has a usable row; the two kinds
   * are never mixed. The founding button is drawn in both cases.
   */
  buildJoin(): void {
    const gs = this.gs;
    this.text(CX, 86, 'Join an alliance to rally with a company, fight its weekly War Orders, and share a Guild Chest.', { size: 19, color: INK.sand });
    const rows = liveListRows(this.liveList?.guilds);
    if (rows.length > 0) {
      this.text(CX, 130, '⛨ LIVE ALLIANCES — real companies, rallying across the realm', { size: 17, color: INK.gold, weight: '700' });
      rows.forEach((row, i) => {
        // liveListRows returns at most six rows, so the last is centred at 178 + 5 * 62 = 488 and
        // its card ends at 514, clear of the founding button, whose top edge is at 572.
        const y = 178 + i * 62;
        this.g.fillStyle(COLORS.card, 0.96).fillRoundedRect(280, y - 26, 1000, 52, 10);
        this.text(310, y, row.name, { size: 21, color: INK.paper, originX: 0, title: true });
        this.text(1050, y, row.line, { size: 16, color: INK.grey, originX: 1 });
        this.root.add(makeButton(this, 1200, y, 'Join', () => void this.joinLive(row.id, row.name), { ...SMALL, name: `join:${row.name}` }));
      });
    } else {
      localGuildCards(gs.dayNum(new Date())).forEach((card, i) => {
        // Three cards to a row: index 4 gives column 1 and row 1, so x = 300 + 480 = 780 and y =
        // 190 + 150 = 340.
        const x = 300 + (i % 3) * 480;
        const y = 190 + Math.floor(i / 3) * 150;
        this.g.fillStyle(COLORS.card, 0.96).fillRoundedRect(x - 220, y - 60, 440, 128, 12);
        this.g.lineStyle(2, COLORS.goldLine, 0.7).strokeRoundedRect(x - 220, y - 60, 440, 128, 12);
        this.text(x, y - 32, card.name, { size: 22, color: INK.gold, title: true, weight: '700' });
        this.text(x, y, card.line, { size: 16, color: INK.grey });
        this.root.add(
          makeButton(this, x, y + 38, 'Join', () => {
            // This join is local only and sends nothing. A later sync that finds no live alliance
            // carries it to the backend.
            if (!foundGuild(this.gs, card.name, new Date())) return;
            this.leftName = '';
            this.save();
            sfx.cast();
            this.build();
          }, { ...SMALL, name: `join:${card.name}` }),
        );
      });
    }
    // Label and press both derive the name through proposedName, so the name shown is the name
    // sent.
    this.root.add(
      makeButton(this, CX, 600, foundLabel(gs.companyName), () => void this.foundLive(proposedName(gs.companyName)), {
        width: 520,
        height: 56,
        fontSize: 20,
        gradient: REWARD_GOLD,
        textColor: INK.cream,
        name: 'Found',
      }),
    );
  }

  /**
   * The backend is asked first, but only an explicit refusal stops the founding. With no reply at
   * all the alliance is still founded locally, and a later sync can carry it over.
   */
  async foundLive(name: string): Promise<void> {
    sfx.cast();
    const gs = this.gs;
    const reply = await postGuildCreate(gs, name);
    if (!this.running()) return;
    if (reply && reply.ok === false) {
      this.toast(reply.error ?? 'That name is taken.');
      return;
    }
    if (!foundGuild(gs, name, new Date())) return;
    this.leftName = '';
    this.save();
    // A reply without an alliance leaves live as it was. The known top list is kept, since this
    // reply supplies only the alliance.
    if (reply?.guild) this.live = { guild: reply.guild, top: this.live?.top ?? [] };
    this.build();
  }

  /**
   * Unlike founding, joining needs a positive answer: no reply and a refusal both end in a toast
   * and leave the company unchanged.
   */
  async joinLive(id: string, name: string): Promise<void> {
    sfx.cast();
    const gs = this.gs;
    const reply = await postGuildJoin(gs, id);
    if (!this.running()) return;
    if (reply?.ok) {
      foundGuild(gs, name, new Date());
      this.leftName = '';
      this.save();
      // An accepted join without alliance data clears live, so no older standing is shown under
      // the new name.
      this.live = reply.guild ? { guild: reply.guild, top: this.live?.top } : undefined;
      this.build();
      return;
    }
    this.toast(reply?.error ?? "Couldn't reach the alliance hall — try again.");
  }

  buildGuild(): void {
    const gs = this.gs;
    const now = new Date();
    const live = this.liveGuild;
    // The heading uses the local name even when the backend spells its alliance differently.
    this.text(CX, 84, `⚜ ${gs.guildName}`, { size: 28, color: INK.cream, title: true, weight: '700' });
    this.text(CX, 118, standingText(gs, live, gs.dayNum(now)), { size: 17, color: live ? INK.emerald : INK.sand, weight: '700' });
    this.root.add(makeButton(this, W - 90, 36, 'Leave', () => this.leave(), { width: 130, height: 44, fontSize: 18, fill: COLORS.plainButton }));

    // the chest
    const left = 40;
    const width = 460;
    this.panel(left, 146, width, 540);
    this.text(left + 20, 170, 'GUILD CHEST', { size: 17, color: INK.gold, originX: 0, weight: '700' });
    const chest = chestView(gs);
    this.g.fillStyle(COLORS.well, 1).fillRoundedRect(left + 20, 192, width - 40, 26, 13);
    // The bar is 420 wide: 900 of 2000 points gives 0.45 * 420 = 189. With no points it is still 6
    // wide, and its corner radius drops to 3, because a radius above half the width would distort
    // the shape.
    const fillW = Math.max(6, (width - 40) * chest.fill);
    this.g.fillStyle(COLORS.gold, 1).fillRoundedRect(left + 20, 192, fillW, 26, Math.min(13, fillW / 2));
    this.text(left + width / 2, 205, chest.barText, { size: 15, color: INK.cream, weight: '700', stroke: [INK.outline, 4] });
    chest.rows.forEach((row, i) => {
      const y = 258 + i * 70;
      this.g.fillStyle(COLORS.card, 1).fillRoundedRect(left + 14, y - 30, width - 28, 60, 10);
      this.text(left + 30, y - 10, row.points, { size: 15, color: INK.grey, originX: 0, weight: '700' });
      const rewardColor = row.state === 'claimed' ? INK.muted : INK.paper;
      // With the art loaded, the icon stands in for the label's emoji; otherwise the full label is
      // shown, emoji included.
      if (hasTexture(this, row.icon)) {
        const icon = fitImage(this.add.image(left + 43, y + 14, row.icon), 28, 28).setAlpha(row.state === 'claimed' ? 0.4 : 1);
        this.root.add(icon);
        this.text(left + 64, y + 14, row.iconLabel, { size: 18, color: rewardColor, originX: 0 });
      } else {
        this.text(left + 30, y + 14, row.reward, { size: 18, color: rewardColor, originX: 0 });
      }
      if (row.state === 'claim') {
        this.root.add(makeButton(this, left + width - 84, y, 'Claim', () => this.claimChest(row.index), { ...SMALL, gradient: REWARD_GOLD, name: `chest:${row.index}` }));
      } else {
        this.text(left + width - 30, y, row.state === 'claimed' ? '✓ Claimed' : 'Locked', {
          size: 16,
          color: row.state === 'claimed' ? INK.emerald : INK.muted,
          originX: 1,
          weight: '700',
        });
      }
    });

    // The three panels span 40 to 500, 520 to 1040 and 1060 to 1520, leaving gaps of 20. Changing
    // one width means moving its neighbours.
    this.buildWarOrders(520, 520);

    // the roster or today's rally
    const rx = 1060;
    const rw = 460;
    this.panel(rx, 146, rw, 540);
    // Both functions return the same row shape, at most eight rows, so the last sits at 210 + 7 *
    // 40 = 490, well above the rally button.
    const rows = live ? rosterRows(live) : rallyRows(gs, now);
    this.text(rx + 20, 170, live ? 'ALLIANCE ROSTER — LIVE' : "TODAY'S RALLY", { size: 17, color: INK.gold, originX: 0, weight: '700' });
    rows.forEach((row, i) => {
      const y = 210 + i * 40;
      this.text(rx + 24, y, row.name, { size: 18, color: row.you ? INK.gold : INK.paper, originX: 0, ...(row.you ? { weight: '700' } : {}) });
      this.text(rx + rw - 24, y, row.text, { size: 17, color: row.you ? INK.gold : INK.sand, originX: 1 });
    });
    if (guildRallyAvailable(gs, now)) {
      this.root.add(makeButton(this, rx + rw / 2, 634, '⚔ Rally the Company', () => this.rally(), { width: 340, height: 56, fontSize: 20, gradient: REWARD_GOLD, textColor: INK.cream }));
    } else {
      this.text(rx + rw / 2, 634, '✓ Rallied today — return tomorrow.', { size: 18, color: INK.emerald, italic: true });
    }
  }

  buildWarOrders(left: number, width: number): void {
    const gs = this.gs;
    const now = new Date();
    this.panel(left, 146, width, 540);
    this.text(left + 20, 170, 'WAR ORDERS', { size: 17, color: INK.gold, originX: 0, weight: '700' });
    this.text(left + width - 20, 170, `resets in ${guildOrdersDaysLeft(gs, now)}d`, { size: 15, color: INK.grey, originX: 1 });
    this.text(left + 20, 198, 'Fight for the alliance — fulfilled orders feed the Guild Chest.', { size: 15, color: INK.mist, originX: 0, italic: true });
    orderRows(gs, now).forEach((row, i) => {
      const y = 262 + i * 104;
      const done = row.state === 'done';
      this.g.fillStyle(COLORS.card, 1).fillRoundedRect(left + 14, y - 44, width - 28, 90, 10);
      if (this.textures.exists(row.order.art)) {
        this.root.add(this.add.image(left + 52, y, row.order.art).setDisplaySize(52, 52).setAlpha(done ? 0.4 : 1));
      } else {
        this.text(left + 52, y, row.order.icon, { size: 32, color: INK.white }).setAlpha(done ? 0.4 : 1);
      }
      this.text(left + 92, y - 14, row.order.label, { size: 19, color: done ? INK.muted : INK.paper, originX: 0, weight: '700' });
      this.text(left + 92, y + 16, row.line, { size: 14, color: INK.grey, originX: 0, wrap: 280 });
      const rx = left + width - 76;
      if (row.state === 'claim') {
        this.root.add(makeButton(this, rx, y, 'Claim', () => this.claimOrder(row.order.id), { ...SMALL, width: 104, gradient: REWARD_GOLD, name: `order:${row.order.id}` }));
      } else if (done) {
        this.text(rx, y, '✓ done', { size: 17, color: INK.emerald, weight: '700' });
      } else {
        this.g.fillStyle(COLORS.well, 1).fillRoundedRect(rx - 46, y - 10, 92, 12, 6);
        // At a quarter of the target the bar is 92 * 0.25 = 23 wide. The minimum of 4 keeps a
        // sliver visible at zero, with the radius reduced to match.
        const barW = Math.max(4, 92 * row.progress);
        this.g.fillStyle(COLORS.emerald, 1).fillRoundedRect(rx - 46, y - 10, barW, 12, Math.min(6, barW / 2));
        this.text(rx, y + 16, row.progressText, { size: 15, color: INK.sand });
      }
    });
  }

  // ---- Presses ------------------------------------------------------------------------------------

  private claimChest(index: number): void {
    // Here the random source comes before the date, while claimGuildObjective takes them the other
    // way round. An empty result ends the press before anything is saved or redrawn.
    const reward = this.gs.claimGuildChest(index, platformRandom, new Date());
    if (!reward) return;
    this.save();
    sfx.cast();
    this.toast(`Guild Chest: ${reward.label}`);
    this.build();
  }

  private claimOrder(id: string): void {
    const claim = this.gs.claimGuildObjective(id, new Date(), platformRandom);
    if (!claim) return;
    this.save();
    sfx.cast();
    this.toast(`War Order fulfilled! +${claim.points} pts · ${stripEmoji(claim.reward.label)}`);
    // Not awaited: the page redraws at once from local state, and pushPoints redraws it again if
    // the backend returns the alliance.
    void this.pushPoints(claim.points);
    this.build();
  }

  private rally(): void {
    const result = guildRally(this.gs, new Date());
    if (!result) return;
    this.save();
    sfx.cast();
    this.toast(`Rallied! You +${result.you}, allies +${result.members} to the chest.`);
    // Only the company's own share is sent; the allies' part is shown in the toast but not
    // reported.
    void this.pushPoints(result.you);
    this.build();
  }

  async pushPoints(points: number): Promise<void> {
    const reply = await postGuildContribute(this.gs, points);
    // Without an alliance in the reply the previous live standing stays and nothing is redrawn.
    if (!reply?.guild || !this.running()) return;
    this.live = { guild: reply.guild, top: this.live?.top ?? [] };
    this.build();
  }

  private leave(): void {
    const gs = this.gs;
    const sent = postGuildLeave(gs);
    // The name must be read before leaveGuild empties it. syncStep compares it with the backend's
    // alliance, so a leave that failed is repeated instead of the old alliance being adopted
    // again.
    this.leftName = gs.guildName;
    if (this.live) this.live = { ...this.live, guild: undefined };
    leaveGuild(gs, new Date());
    this.save();
    this.build();
    // The sync waits for the leave to be answered; asking sooner could still report the alliance
    // just left.
    void sent.then(() => {
      if (this.running()) void this.sync();
    });
  }

  toast(text: string): void {
    this.toastT?.destroy();
    this.toastT = showToast(this, text);
  }

  private panel(x: number, y: number, w: number, h: number): void {
    this.g.fillStyle(COLORS.panel, 0.96).fillRoundedRect(x, y, w, h, 14);
    this.g.lineStyle(2, COLORS.goldLine, 0.7).strokeRoundedRect(x, y, w, h, 14);
  }

  /**
   * Putting each text in the container is what lets the next build remove it. The object is
   * returned so that a caller can go on to set its alpha.
   */
  private text(x: number, y: number, value: string, look: TextLook): Phaser.GameObjects.Text {
    const t = addText(this, x, y, value, look);
    this.root.add(t);
    return t;
  }
}

// The hosts of the Conquest screen's panels: the HUD's view and actions, the kit every panel draws with, the
// hero, monster, pact and titan cards, the inspect panel and the map's taps and orders. What they change is
// the screen's state; the panels themselves only draw.

import { saveGame } from '../../model/save';
import { go, isRegistered } from '../../frame/app/scenes';
import { IS_DEV_HOST } from '../../frame/net/api';
import { sfx } from '../../frame/platform/sfx';
import { addText } from '../../frame/ui/text';
import { makeButton, onTap, type ButtonOptions } from '../../frame/ui/ui';
import { reachOutlines, setMoveDest, toggleMode } from '../orders';
import { homeBld } from '../pacts';
import type { Pact, PactMember } from '../types';
import { TitanCard, TraitTip, drawEnemyVesselCard, drawEnemyVesselPanel, drawHeroCard, drawMonsterCard, drawPactCard } from './cards';
import { enemyVesselCard, enemyVesselInspect, heroCardView, isEnemyVessel, matchHeroIds, memberAtk as atkOf, monsterCardView, pactCardView, titanCardView } from './cardRules';
import type { HostOf } from './conquestHost';
import { outfitLaunch, outfitTarget, resetOffered } from './conquestViewRules';
import { drawHud, type HudActions, type UiKit } from './hud';
import { drawInspectPanel } from './inspectPanel';
import { inRect, resolveMapTap, steppedPrio } from './inspectRules';

/** What Panels takes of the screen. */
export type PanelsHost = HostOf<
  | 'busy' | 'controlSel' | 'drawRepact' | 'endRound' | 'exitToHome' | 'finishMatch' | 'finishing' | 'gs'
  | 'heroView' | 'inspect' | 'inspectListRect' | 'inspectPanelRect' | 'inspectScroll' | 'inspectScrollFor'
  | 'intro' | 'listDragged' | 'lootOpen' | 'marching' | 'modal' | 'monsterView' | 'moveMode' | 'mpRound'
  | 'openRecrew' | 'openRepact' | 'pactView' | 'persist' | 'render' | 'resetMatch' | 'selected' | 'sidebarOpen'
  | 'sidebarView' | 'state' | 'toast' | 'uObjs' | 'ui' | 'viewReturn'
>;

/**
 * The panels get view data and callbacks from here and hold no match state. A callback changes a
 * field on the screen and calls render, and that redraw builds the views anew from the changed
 * fields. Hero, monster and pact cards are open while their field on the screen is set; the titan
 * card keeps its own open flag.
 */
export class Panels {
  readonly titanCard: TitanCard;
  readonly traitTip: TraitTip;

  constructor(private readonly h: PanelsHost) {
    this.titanCard = new TitanCard(h);
    this.traitTip = new TraitTip(h);
  }

  /**
   * Needs a match: the state is read without a check. Optional fields are added only when they
   * hold something, so the HUD can tell an absent choice by the missing key.
   */
  hudView(): Parameters<typeof drawHud>[1] {
    const v: Parameters<typeof drawHud>[1] = {
      state: this.h.state!,
      gs: this.h.gs,
      marching: this.h.marching,
      busy: this.h.busy,
      intro: this.h.intro,
      sidebarOpen: this.h.sidebarOpen,
      sidebarView: this.h.sidebarView,
      resetOffered: resetOffered(IS_DEV_HOST, this.h.state!),
    };
    // The clock and status need both a private match and its controller; the controller may be
    // bound after the match is first drawn.
    if (this.h.state!.mp && this.h.mpRound) v.mp = this.h.mpRound.hud({ busy: this.h.busy, marching: this.h.marching, pending: this.h.state!.pending !== undefined });
    if (this.h.modal) v.modal = this.h.modal;
    if (this.h.moveMode !== undefined) v.moveMode = this.h.moveMode;
    if (this.h.selected !== undefined) v.selected = this.h.selected;
    if (this.h.controlSel !== undefined) v.controlSel = this.h.controlSel;
    if (this.h.inspect !== undefined) v.inspect = this.h.inspect;
    if (this.h.heroView !== undefined || this.h.pactView !== undefined) v.cardOpen = true;
    return v;
  }

  /**
   * Everything made through the kit goes into uObjs, the screen's list of interface objects, and a
   * scroll factor of 0 holds it still while the map pans. The list is captured here, so a kit
   * belongs to one drawing pass: drawInspect and drawCards each ask for a new one.
   */
  kit(): UiKit {
    const list = this.h.uObjs;
    return {
      scene: this.h,
      g: this.h.ui,
      // Text sits at depth 115 unless told otherwise, below the buttons at 120.
      uText: (x, y, s, size, color, opts = {}) => {
        const t = addText(this.h, x, y, s, { size, color, title: opts.title ?? false, originX: opts.originX ?? 0, align: 'left', ...(opts.wrap !== undefined ? { wrap: opts.wrap } : {}) })
          .setScrollFactor(0)
          .setDepth(opts.depth ?? 115);
        list.push(t);
        return t;
      },
      uBtn: (x, y, label, action, opts: ButtonOptions) => {
        // the button ticks on its own click; the action adds no second tick
        const b = makeButton(this.h, x, y, label, action, opts).setScrollFactor(0).setDepth(120);
        list.push(b);
        return b;
      },
      // An invisible tap area. Being interactive, it also turns up among the objects under a
      // press, and MapInput.onDown then leaves that press off the map.
      zone: (x, y, w, h, depth, action) => {
        const z = this.h.add.zone(x, y, w, h).setScrollFactor(0).setDepth(depth).setInteractive({ useHandCursor: true });
        onTap(z, () => {
          // Browsers hold sound back until the user has acted, so audio is resumed inside the tap
          // before the tick plays.
          sfx.resume();
          sfx.ui();
          action();
        });
        list.push(z);
      },
      image: (x, y, key, size, depth) => {
        const img = this.h.add.image(x, y, key).setDisplaySize(size, size).setScrollFactor(0).setDepth(depth);
        list.push(img);
        return img;
      },
      // For objects a panel has made itself: they join the list without any change to their scroll
      // factor or depth.
      keep: (obj) => {
        list.push(obj);
      },
    };
  }


  /**
   * The callbacks carry ids and look the pact up when they run, so they still work after the state
   * has changed, and a pact that is gone by then is passed over.
   */
  hudActions(): HudActions {
    return {
      toggleTroops: () => this.toggleSidebar('troops'),
      toggleEvents: () => this.toggleSidebar('events'),
      cancelMove: () => {
        this.h.moveMode = undefined;
        this.h.render();
      },
      openLeave: () => this.openModal('leave'),
      openConfirm: () => this.openModal('confirm'),
      outfit: () => {
        const p = this.h.state ? outfitTarget(this.h.state.pacts, this.h.inspect) : undefined;
        if (!p) this.h.toast('No pact to outfit');
        else this.outfitPact(p.id);
      },
      outfitPact: (id) => this.outfitPact(id),
      pickCell: (id) => this.pickCell(id),
      // An id with no pact still becomes the choice, but the camera stays where it is.
      selectRow: (id) => {
        this.h.selected = id;
        this.h.inspect = id;
        const p = this.h.state?.pacts.find((q) => q.id === id);
        if (p) this.h.cameras.main.pan(p.x, p.y, 300, 'Sine.easeInOut');
        this.h.render();
      },
      openPactCard: (id) => this.openPactView(id),
      openTitanCard: (id) => {
        const p = this.h.state?.pacts.find((q) => q.id === id);
        // Without `inc` there is no titan to show and the tap does nothing.
        if (p?.inc) this.openVesselDetails(p.inc, p.members, p.hp);
      },
      openCrew: () => {
        if (this.h.state) this.h.openRepact(homeBld(this.h.state.map, this.h.state.mp?.role).id);
      },
      startMove: (id) => this.startMove(id),
      closeInspect: () => {
        this.h.inspect = undefined;
        this.h.selected = undefined;
        this.h.render();
      },
      closeModal: () => {
        this.h.modal = undefined;
        this.h.render();
      },
      fulfil: () => this.h.endRound(),
      exitHome: () => this.h.exitToHome(),
      resign: () => {
        this.h.modal = undefined;
        this.h.render();
        // A private match is left through its session; any other match ends at once as a loss.
        if (this.h.state?.mp && this.h.mpRound) this.h.mpRound.session.leave();
        else this.h.finishMatch('lose');
      },
      reset: () => this.h.resetMatch(),
      drawInspect: () => this.drawInspect(),
      drawRepact: () => this.h.drawRepact(),
    };
  }

  /**
   * A second tap on the view already showing closes the sidebar. With troops open, a tap on events
   * only swaps the view and the sidebar stays open.
   */
  toggleSidebar(view: 'troops' | 'events'): void {
    if (this.h.sidebarOpen && this.h.sidebarView === view) this.h.sidebarOpen = false;
    else {
      this.h.sidebarOpen = true;
      this.h.sidebarView = view;
    }
    this.h.render();
  }

  openModal(m: 'confirm' | 'leave'): void {
    this.h.modal = m;
    this.h.render();
  }

  pickCell(id: string): void {
    const b = this.h.state?.map.buildings.find((x) => x.id === id);
    if (!b) return;
    // Two taps are needed: the first marks the building, the second on the same one clears the
    // mark, inspects it and pans there. A tap on a different building just moves the mark.
    if (this.h.controlSel === id) {
      this.h.controlSel = undefined;
      this.h.inspect = id;
      this.h.cameras.main.pan(b.x, b.y, 300, 'Sine.easeInOut');
    } else this.h.controlSel = id;
    this.h.render();
  }

  /**
   * Each refusal comes before the first write, so a tap that leads nowhere leaves the record and
   * the save untouched.
   */
  outfitPact(id: string): void {
    const state = this.h.state;
    const p = state?.pacts.find((q) => q.id === id);
    if (!state || !p) return;
    const l = outfitLaunch(state.pacts, p);
    if (!l) {
      this.h.toast('No pacts to outfit');
      return;
    }
    if (!isRegistered(this.h, 'Bag')) {
      this.h.toast('Outfitting — coming soon');
      return;
    }
    // The Bag scene replaces this screen, so the match is recorded and the save written first; on
    // return it is restored from there.
    this.h.persist();
    saveGame(this.h.gs);
    go(this.h, 'Bag', { gs: this.h.gs, from: 'Conquest', heroId: l.heroId, scope: l.scope });
  }

  // ---- Cards --------------------------------------------------------------------------------------
  // One entry point per card; the inspect panel, the crew panel and the sidebar call these.

  /** The titan card for a titan id and the crew it would carry (members and their HP, in seat order). */
  openVesselDetails(titanId: string, members: readonly PactMember[], hp: readonly number[]): void {
    const state = this.h.state;
    if (!state) return;
    const v = titanCardView(titanId, members, hp, this.h.gs, matchHeroIds(state.reserve, state.pacts));
    if (!v) return;
    // Copies, because the return callback may run after the caller's arrays have changed. Seat
    // order is kept, so each HP still belongs to its member.
    const crew = members.slice();
    const crewHp = hp.slice();
    this.titanCard.show(v, (m) => {
      // Closing the hero's card runs this through dismissHeroView and brings the same titan card
      // back.
      this.h.viewReturn = () => this.openVesselDetails(titanId, crew, crewHp);
      this.openMemberCard(m);
    });
  }

  /** The inspect panel of an enemy titan pact, drawn into the panel's box; returns the panel's height. */
  drawEnemyVesselInspect(pact: Pact, x: number, y: number, w: number): number {
    return drawEnemyVesselPanel(this.kit(), enemyVesselInspect(this.h.gs, pact), x, y, w);
  }

  openPactView(id: string): void {
    // An unknown id opens nothing; drawCards checks again, since the pact may vanish while its
    // card is open.
    if (!this.h.state?.pacts.some((p) => p.id === id)) return;
    this.h.pactView = id;
    this.h.render();
  }

  /** A hero card for a company hero; troops and foreign heroes open nothing. */
  openMemberCard(m: PactMember): void {
    if (m.kind !== 'hero' || !this.h.gs.hero(m.id)) return;
    this.h.heroView = m.id;
    this.h.render();
  }

  /** The monster card of a unit type id. */
  openMonsterView(typeId: string): void {
    this.h.monsterView = typeId;
    this.h.render();
  }

  /** The strongest blow of a member, as the pact card reckons it. */
  memberAtk(m: PactMember): number {
    return atkOf(this.h.gs, m);
  }

  dismissHeroView(): void {
    this.h.heroView = undefined;
    this.traitTip.close();
    // Taken and cleared before it is called, so it runs once and a card it opens can set a return
    // of its own.
    const back = this.h.viewReturn;
    this.h.viewReturn = undefined;
    this.h.render();
    back?.();
  }

  /** The open hero, monster or pact card, drawn over the HUD on every redraw. */
  drawCards(): void {
    const state = this.h.state!;
    const kit = this.kit();
    if (this.h.heroView !== undefined) {
      const v = heroCardView(this.h.gs, this.h.heroView);
      if (!v) this.h.heroView = undefined;
      else drawHeroCard(kit, v, { close: () => this.dismissHeroView(), traitTip: () => this.traitTip.show(v.trait, v.quirk) });
    }
    if (this.h.monsterView !== undefined) {
      const v = monsterCardView(this.h.monsterView);
      const close = (): void => {
        this.h.monsterView = undefined;
        this.h.render();
      };
      if (!v) this.h.monsterView = undefined;
      else drawMonsterCard(kit, v, close);
    }
    if (this.h.pactView !== undefined) {
      // Looked up on each redraw, so the card shows the pact as it is now and closes itself when
      // the pact has left the match.
      const p = state.pacts.find((q) => q.id === this.h.pactView);
      const close = (): void => {
        this.h.pactView = undefined;
        this.h.render();
      };
      const v = p ? pactCardView(this.h.gs, p) : undefined;
      if (!p || !v) this.h.pactView = undefined;
      else if (isEnemyVessel(p)) drawEnemyVesselCard(kit, enemyVesselCard(p), close);
      else {
        const id = p.id;
        drawPactCard(kit, v, {
          close,
          hero: (m) => {
            // Checked before the pact card is closed: a tap on a member who is not a company hero
            // leaves that card open.
            if (!this.h.gs.hero(m.id)) return;
            this.h.pactView = undefined;
            // The id, not the pact object, is remembered, so closing the hero card reopens the
            // pact in its current state, or nothing if it has gone.
            this.h.viewReturn = () => this.openPactView(id);
            this.h.heroView = m.id;
            this.h.render();
          },
        });
      }
    }
  }

  // ---- Orders ------------------------------------------------------------------------------------

  startMove(id: string): void {
    // The mode holds the id of the pact to be moved; onWorldTap gives the next destination tap to
    // that pact. The inspect panel closes here.
    this.h.moveMode = id;
    this.h.selected = id;
    this.h.inspect = undefined;
    const p = this.h.state?.pacts.find((q) => q.id === id);
    if (p) this.h.cameras.main.pan(p.x, p.y, 280, 'Sine.easeInOut');
    this.h.render();
  }

  /**
   * MapInput asks this before a wheel zoom, and onWorldTap counts an open card as blocking. The
   * titan card has no field on the screen, so its own flag is read.
   */
  cardOpen(): boolean {
    return this.h.heroView !== undefined || this.h.monsterView !== undefined || this.h.pactView !== undefined || this.titanCard.open;
  }

  /** A tap on the map, in world coordinates. */
  onWorldTap(x: number, y: number): void {
    const state = this.h.state;
    if (!state) return;
    const blocked =
      this.h.busy || this.h.marching || this.h.modal !== undefined || this.h.finishing || state.pending !== undefined || this.h.lootOpen || this.cardOpen();
    // Worked out before controlSel is cleared below. Read afterwards, a lone marked building would
    // no longer count, and the `none` case would skip the redraw that removes its mark.
    const chosen = this.h.selected !== undefined || this.h.inspect !== undefined || this.h.controlSel !== undefined;
    const tap = resolveMapTap(state, x, y, { blocked, moveMode: this.h.moveMode !== undefined, somethingChosen: chosen });
    if (tap.kind === 'ignore') return;
    if (tap.kind === 'moveDest') {
      const r = setMoveDest(state, this.h.gs, this.h.moveMode!, x, y);
      // Move mode stays on after a refusal, so the player can pick another spot without starting
      // over.
      if (r.kind === 'full') {
        this.h.toast(r.toast);
        return;
      }
      this.h.moveMode = undefined;
      sfx.ui();
      this.h.render();
      return;
    }
    // A tap that is neither ignored nor a move destination drops the marked building, whatever it
    // hits.
    this.h.controlSel = undefined;
    switch (tap.kind) {
      case 'pact':
        // A pact the resolver does not let be selected is still inspected, and an earlier
        // selection is dropped.
        this.h.selected = tap.select ? tap.pactId : undefined;
        this.h.inspect = tap.pactId;
        break;
      case 'crewHome':
        // The two crew cases return early and skip the shared tick and redraw below.
        this.h.openRepact(tap.buildingId);
        return;
      case 'recrew':
        this.h.openRecrew(tap.pactId);
        return;
      case 'building':
        this.h.selected = undefined;
        this.h.inspect = tap.buildingId;
        break;
      case 'clear':
        this.h.selected = undefined;
        this.h.inspect = undefined;
        break;
      case 'none':
        // Bare ground with nothing chosen changes nothing on screen, so no redraw is spent on it.
        if (chosen) this.h.render();
        return;
    }
    sfx.ui();
    this.h.render();
  }

  // ---- The inspect panel -------------------------------------------------------------------------

  drawInspect(): void {
    const state = this.h.state;
    if (!state || this.h.inspect === undefined) return;
    const v: Parameters<typeof drawInspectPanel>[1] = { state, gs: this.h.gs, inspect: this.h.inspect, scroll: this.h.inspectScroll };
    if (this.h.selected !== undefined) v.selected = this.h.selected;
    if (this.h.inspectScrollFor !== undefined) v.scrollFor = this.h.inspectScrollFor;
    const drawn = drawInspectPanel(this.kit(), v, {
      selectPact: (id) => {
        this.h.selected = id;
        this.h.inspect = id;
        this.h.render();
      },
      startMove: (id) => this.startMove(id),
      openRepact: (id) => this.h.openRepact(id),
      openTitanCard: (id) => {
        const p = this.h.state?.pacts.find((q) => q.id === id);
        if (p?.inc) this.openVesselDetails(p.inc, p.members, p.hp);
      },
      openMonster: (typeId) => this.openMonsterView(typeId),
      toggleMode: (id) => this.changePact(id, (p) => toggleMode(p)),
      // steppedPrio works out the new value from the old one; changePact then records and redraws
      // it.
      stepPrio: (id, delta) => this.changePact(id, (p) => (p.prio = steppedPrio(p.prio, delta))),
      outfit: (id) => this.outfitPact(id),
      close: () => {
        this.h.inspect = undefined;
        this.h.selected = undefined;
        this.h.render();
      },
      // Clears the inspected id alone and asks for no redraw, whereas close also drops the
      // selection and renders.
      forget: () => {
        this.h.inspect = undefined;
      },
      // Passed as a function because the flag changes after the panel is drawn: a row must read it
      // at the moment of the tap.
      listDragged: () => this.h.listDragged,
      drawEnemyTitan: (pact, x, y, w) => this.drawEnemyVesselInspect(pact, x, y, w),
    });
    // The panel reports the scroll it actually used, and the next redraw starts from that value.
    // Only the fields are written here, as this already runs inside a redraw.
    this.h.inspectScroll = drawn.scroll;
    if (drawn.scrollFor !== undefined) this.h.inspectScrollFor = drawn.scrollFor;
    this.h.inspectPanelRect = drawn.panel;
    // MapInput.onDown tests a press against this box and takes the drag's limit from its
    // maxScroll, so it has to match what was just drawn.
    this.h.inspectListRect = drawn.list;
  }

  /** A change to a pact's orders from the panel: kept in the match record without writing the save. */
  changePact(id: string, change: (p: Pact) => void): void {
    // Limited to the player's own pacts: an id from the other side finds nothing, and no order is
    // changed.
    const p = this.h.state?.pacts.find((q) => q.id === id && q.side === 'player');
    if (!p) return;
    change(p);
    this.h.persist();
    this.h.render();
  }

  /**
   * Takes screen coordinates, like the panel's box. MapInput uses it to keep a press on the
   * panel's empty areas, where no object lies under the pointer, from reaching the map.
   */
  inPanel(pointer: { x: number; y: number }): boolean {
    return inRect(this.h.inspectPanelRect, pointer.x, pointer.y);
  }
}

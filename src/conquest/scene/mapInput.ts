// The Conquest screen's pointer and camera: the map's drag and pinch, the wheel's zoom, the garrison list's
// drag, the crew panel's drag and its release, a tap on the map handed on in world coordinates, and the
// camera brought home.

import Phaser from 'phaser';
import { sfx } from '../../frame/platform/sfx';
import { claimDrag } from '../../frame/ui/ui';
import { homeBld } from '../pacts';
import type { HostOf } from './conquestHost';
import { DRAG_SLOP, pinchZoom, wheelZoom } from './conquestViewRules';
import { makeDragGhost } from './crewPanel';
import { dragMove, dragRelease } from './crewRules';
import { LIST_DRAG_SLOP, dragScroll, inRect } from './inspectRules';

type Obj = Phaser.GameObjects.GameObject;

/** What MapInput takes of the screen. */
export type InputHost = HostOf<
  | 'cardOpen' | 'crew' | 'dragGhost' | 'dropGhost' | 'finishing' | 'inPanel' | 'inspectListRect'
  | 'inspectScroll' | 'listDownScroll' | 'listDownY' | 'listDragged' | 'listDragging' | 'lootOpen' | 'modal'
  | 'onWorldTap' | 'render' | 'state'
>;

/**
 * The four handlers share one press: onDown decides whether the map owns it, onMove pans, pinches
 * or passes the move to a panel's drag, and onUp turns an undragged press into a tap and clears
 * everything. The list's drag flags live on the screen instead, because the inspect panel's rows
 * read them too.
 */
export class MapInput {
  private mapDown = false;
  private dragged = false;
  private downX = 0;
  private downY = 0;
  private lastX = 0;
  private lastY = 0;
  /**
   * Finger distance at the last pinch step; undefined until a pinch has made its first step.
   */
  private pinchDist: number | undefined;

  constructor(private readonly h: InputHost) {}

  /** A new entry: no press carries over. */
  reset(): void {
    this.mapDown = false;
    this.dragged = false;
    this.pinchDist = undefined;
  }

  /**
   * Phaser removes a listener by function and context together, so detach must name the same
   * pairs. Attaching twice without a detach would run each handler twice per event.
   */
  attach(): void {
    const input = this.h.input;
    input.on(Phaser.Input.Events.POINTER_DOWN, this.onDown, this);
    input.on(Phaser.Input.Events.POINTER_MOVE, this.onMove, this);
    input.on(Phaser.Input.Events.POINTER_UP, this.onUp, this);
    input.on(Phaser.Input.Events.POINTER_WHEEL, this.onWheel, this);
  }

  detach(): void {
    const input = this.h.input;
    input.off(Phaser.Input.Events.POINTER_DOWN, this.onDown, this);
    input.off(Phaser.Input.Events.POINTER_MOVE, this.onMove, this);
    input.off(Phaser.Input.Events.POINTER_UP, this.onUp, this);
    input.off(Phaser.Input.Events.POINTER_WHEEL, this.onWheel, this);
  }

  centreOnHome(): void {
    if (!this.h.state) return;
    const h = homeBld(this.h.state.map, this.h.state.mp?.role);
    this.h.cameras.main.centerOn(h.x, h.y);
  }

  onDown(pointer: Phaser.Input.Pointer, over: Obj[]): void {
    // Cleared on the next press and not in onUp, so a row's tap handler can still read it at the
    // release that ends the drag.
    this.h.listDragged = false;
    const list = this.h.inspectListRect;
    // A list that fits its box has a maxScroll of 0 and takes no drag.
    this.h.listDragging = list !== undefined && list.maxScroll > 0 && inRect(list, pointer.x, pointer.y) && !this.h.modal;
    this.h.listDownY = pointer.y;
    this.h.listDownScroll = this.h.inspectScroll;
    // The list fields are set before this return because a press on a list row has objects under
    // it and leaves here. With mapDown left false, the press can neither pan nor end as a map tap.
    if (over.length > 0 || this.h.modal || this.h.finishing || this.h.inPanel(pointer)) return;
    this.mapDown = true;
    this.dragged = false;
    this.downX = this.lastX = pointer.x;
    this.downY = this.lastY = pointer.y;
  }

  onMove(pointer: Phaser.Input.Pointer): void {
    // The branches run from the topmost layer down: crew panel, inspect list, pinch, then the map.
    // Each returns, so one move never drives two of them.
    if (this.h.modal === 'repact' && this.h.crew?.down && pointer.isDown) {
      this.moveCrewDrag(pointer);
      return;
    }
    if (this.h.listDragging && pointer.isDown) {
      this.moveList(pointer);
      return;
    }
    const p1 = this.h.input.pointer1;
    const p2 = this.h.input.pointer2;
    const cam = this.h.cameras.main;
    if (p1?.isDown && p2?.isDown) {
      // Marking the pinch as a drag keeps the first finger lifted from counting as a tap.
      this.dragged = true;
      const dist = Phaser.Math.Distance.Between(p1.x, p1.y, p2.x, p2.y);
      cam.setZoom(pinchZoom(cam.zoom, dist, this.pinchDist));
      this.pinchDist = dist;
      return;
    }
    if (!this.mapDown || !pointer.isDown) return;
    // Screen pixels become world units through the zoom: at zoom 2, a move of 10 pixels shifts the
    // scroll by 5. The minus sign makes the map follow the finger.
    cam.scrollX -= (pointer.x - this.lastX) / cam.zoom;
    cam.scrollY -= (pointer.y - this.lastY) / cam.zoom;
    this.lastX = pointer.x;
    this.lastY = pointer.y;
    // Measured from the press point, not the last move, so a slow drag made of tiny steps still
    // counts. Once set, the flag stays even if the pointer comes back to where it started.
    if (Math.abs(pointer.x - this.downX) > DRAG_SLOP || Math.abs(pointer.y - this.downY) > DRAG_SLOP) this.dragged = true;
  }

  moveList(pointer: Phaser.Input.Pointer): void {
    const list = this.h.inspectListRect;
    if (!list) return;
    if (Math.abs(pointer.y - this.h.listDownY) > LIST_DRAG_SLOP && !this.h.listDragged) {
      this.h.listDragged = true;
      // the press is the list's now: no row or button under it takes it as a tap
      claimDrag(pointer);
    }
    // Reckoned from the scroll and position at the press, so the steps in between add up no error.
    const next = dragScroll(this.h.listDownScroll, this.h.listDownY, pointer.y, list.maxScroll);
    if (next !== this.h.inspectScroll) {
      this.h.inspectScroll = next;
      this.h.render();
    }
  }

  moveCrewDrag(pointer: Phaser.Input.Pointer): void {
    // onMove calls this only after it has found a crew with a press down.
    const crew = this.h.crew!;
    const step = dragMove(crew, pointer.x, pointer.y);
    if (step.started && crew.dragEntry) {
      claimDrag(pointer);
      this.h.dropGhost();
      this.h.dragGhost = makeDragGhost(this.h, crew.dragEntry.m, pointer.x, pointer.y);
      // The main camera carries the map's scroll and zoom; it must skip the ghost, which is placed
      // in screen coordinates.
      this.h.cameras.main.ignore(this.h.dragGhost);
    }
    if (step.redraw) this.h.render();
    this.h.dragGhost?.setPosition(pointer.x, pointer.y);
  }

  onUp(pointer: Phaser.Input.Pointer): void {
    if (this.mapDown && !this.dragged) {
      const w = this.h.cameras.main.getWorldPoint(pointer.x, pointer.y);
      this.h.onWorldTap(w.x, w.y);
    }
    // After a pinch, the first finger up clears mapDown, so the finger still down neither pans nor
    // taps.
    this.mapDown = false;
    this.dragged = false;
    this.pinchDist = undefined;
    this.h.listDragging = false;
    const crew = this.h.crew;
    if (crew?.down) {
      // after the seat's own tap handlers, which take no press that became a drag
      const ran = dragRelease(crew, pointer.x, pointer.y);
      if (ran) {
        this.h.dropGhost();
        sfx.ui();
        this.h.render();
      }
    }
  }

  onWheel(_p: Phaser.Input.Pointer, _over: Obj[], _dx: number, dy: number): void {
    // a dialog, the crew panel, a card or the spoils screen lies over the map: the map stays as it is
    if (this.h.modal !== undefined || this.h.lootOpen || this.h.cardOpen()) return;
    const cam = this.h.cameras.main;
    cam.setZoom(wheelZoom(cam.zoom, dy));
  }
}

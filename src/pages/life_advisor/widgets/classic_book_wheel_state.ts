import type { Haptics } from '../../../platform/haptics/haptics';
import { Controller } from '../../../platform/state/controller';
import { AnimationTimeline, type FrameClock, type Simulation } from '../../widget/animation_timeline';
import { wheelSpring } from '../../widget/wheel_motion';
import {
  activeSlotFor,
  bookIndexOfSlot,
  DRAG_RADIANS_PER_PIXEL,
  MAX_FLING_STEPS,
  MIN_FLING_PX_PER_S,
  nearestRotation,
  slotCount,
  wheelStep,
} from './classic_book_wheel_geometry';

export const AUTO_ADVANCE_DELAY_MS = 500;
export const AUTO_ADVANCE_PERIOD_MS = 3500;
export const GATHER_FORWARD_MS = 720;
export const GATHER_REVERSE_MS = 420;

/** What the wheel tells its page. */
export interface ClassicBookWheelHost<B> {
  onSelect(index: number): void;
  onOpen(book: B): void;
  /** Opens the conversation; settles when it is closed. */
  onAsk(): Promise<void>;
}

export interface ClassicBookWheelDeps {
  clock: FrameClock;
  haptics: Haptics;
  readReduceMotion: () => boolean;
}

/** A straight run of the gather value from `from` to `to` over `ms`. */
function linearRun(from: number, to: number, ms: number): Simulation {
  const seconds = (Math.abs(to - from) * ms) / 1000;
  return {
    x: (t) => (seconds <= 0 || t >= seconds ? to : from + ((to - from) * t) / seconds),
    dx: (t) => (seconds <= 0 || t >= seconds ? 0 : (to - from) / seconds),
    isDone: (t) => t >= seconds,
  };
}

/** The turning wheel of books: its rotation, the automatic advance, drags, flings and the disc's gather. */
export class ClassicBookWheelState<B> extends Controller {
  readonly books: readonly B[];
  readonly slots: number;
  readonly step: number;
  readonly _snapController: AnimationTimeline;
  readonly _gatherController: AnimationTimeline;
  _targetRotation: number;
  _rotation: number;
  _reduceMotion = false;
  _takenOver = false;
  _generation = 0;
  _lastSlot: number | null = null;
  _opening = false;
  private delayTimer: ReturnType<typeof setTimeout> | null = null;
  private periodicTimer: ReturnType<typeof setInterval> | null = null;

  constructor(
    books: readonly B[],
    initialIndex: number,
    /** Read afresh each time, so the page's latest callbacks are used. */
    private readonly host: () => ClassicBookWheelHost<B>,
    private readonly deps: ClassicBookWheelDeps,
  ) {
    super();
    this.books = books;
    this.slots = slotCount(books.length);
    this.step = wheelStep(this.slots);
    this._targetRotation = -initialIndex * this.step + 0;
    this._rotation = this._targetRotation;
    this._snapController = new AnimationTimeline(0, deps.clock, () => this.followSnap());
    this._snapController.setValue(this._rotation);
    this._gatherController = new AnimationTimeline(0, deps.clock, () => this.update());
  }

  override onInit(): void {
    this._reduceMotion = this.deps.readReduceMotion();
    this._startAutoAdvanceIfNeeded();
  }

  override onClose(): void {
    this.cancelTimers();
    this._snapController.stop();
    this._gatherController.stop();
  }

  /** The gather progress, 0..1. */
  get gather(): number {
    return this._gatherController.value;
  }

  get activeSlot(): number {
    return activeSlotFor(this._rotation, this.slots);
  }

  private followSnap(): void {
    if (this.isClosed) return;
    this._rotation = this._snapController.value;
    this.update();
  }

  private setRotation(x: number): void {
    this._snapController.setValue(x);
    this._rotation = x;
  }

  _syncSelection(): void {
    this.host().onSelect(bookIndexOfSlot(activeSlotFor(this._targetRotation, this.slots), this.books.length));
  }

  /** Springs to `target`, starting at `velocity` radians per second; jumps under reduced motion. */
  _animateTo(target: number, velocity = 0): void {
    this._targetRotation = target;
    this._syncSelection();
    const generation = ++this._generation;
    if (this._reduceMotion) {
      this.setRotation(target);
      return;
    }
    this._snapController.stop();
    this._snapController.animateWith(wheelSpring(this._rotation, target, velocity), () => {
      // an overtaken spring leaves the wheel to the newer motion
      if (this.isClosed || generation !== this._generation) return;
      this.setRotation(target);
    });
  }

  private cancelTimers(): void {
    if (this.delayTimer !== null) clearTimeout(this.delayTimer);
    if (this.periodicTimer !== null) clearInterval(this.periodicTimer);
    this.delayTimer = null;
    this.periodicTimer = null;
  }

  private get mayAdvance(): boolean {
    return !this._reduceMotion && !this._takenOver && this.slots > 1;
  }

  _startAutoAdvanceIfNeeded(): void {
    if (this.isClosed || !this.mayAdvance || this.delayTimer !== null || this.periodicTimer !== null) return;
    this.delayTimer = setTimeout(() => {
      this.delayTimer = null;
      if (this.isClosed || !this.mayAdvance) return;
      this._advanceAutomatically();
      this.periodicTimer = setInterval(() => {
        if (this.isClosed || !this.mayAdvance) return;
        this._advanceAutomatically();
      }, AUTO_ADVANCE_PERIOD_MS);
    }, AUTO_ADVANCE_DELAY_MS);
  }

  /** The next book (index + 1, wrapping) comes to the active place. */
  _advanceAutomatically(): void {
    this._animateTo(nearestRotation(this._targetRotation, this.slots) - this.step);
  }

  /** Reads the platform's setting again: on, the wheel stops; off, the advance may start anew. */
  _readReduceMotion(): void {
    if (this.isClosed) return;
    const reduce = this.deps.readReduceMotion();
    if (reduce === this._reduceMotion) return;
    this._reduceMotion = reduce;
    if (reduce) {
      this.cancelTimers();
      this._generation++;
      this._snapController.stop();
      this.setRotation(this._targetRotation);
    }
    this._startAutoAdvanceIfNeeded();
    this.update();
  }

  /** Ends the automatic motion for good; the wheel stays where it is, maybe between slots. */
  _stopAutomaticMotion(): void {
    this._takenOver = true;
    this.cancelTimers();
    this._generation++;
    this._snapController.stop();
    // the next drag goes on from where the wheel stands, not from where the stopped spring was going
    this._targetRotation = this._rotation;
    this._syncSelection();
  }

  _handleDragStart(): void {
    if (this._opening || this.isClosed) return;
    this._stopAutomaticMotion();
    this._lastSlot = activeSlotFor(this._targetRotation, this.slots);
    this.deps.haptics.selectionClick();
  }

  /** `dy` in pixels, down positive. */
  _handleDragUpdate(dy: number): void {
    if (this._opening || this.isClosed || this._lastSlot === null) return;
    this._targetRotation += dy * DRAG_RADIANS_PER_PIXEL;
    this._generation++;
    this._snapController.stop();
    this.setRotation(this._targetRotation);
    this._syncSelection();
    const slot = activeSlotFor(this._targetRotation, this.slots);
    if (slot !== this._lastSlot) {
      this._lastSlot = slot;
      this.deps.haptics.selectionClick();
    }
  }

  /** `velocity` in pixels per second, down positive; 0 when the release gave none. */
  _handleDragEnd(velocity: number): void {
    if (this._lastSlot === null || this.isClosed) return;
    this._lastSlot = null;
    const omega = Math.abs(velocity) >= MIN_FLING_PX_PER_S ? DRAG_RADIANS_PER_PIXEL * velocity : 0;
    const limit = MAX_FLING_STEPS * this.step;
    const offset = Math.min(limit, Math.max(-limit, 0.18 * omega));
    this._animateTo(nearestRotation(this._targetRotation + offset, this.slots), omega);
  }

  /** A book tapped at `slot`. */
  _open(slot: number): void {
    if (this._opening || this.isClosed) return;
    this._stopAutomaticMotion();
    this.host().onOpen(this.books[bookIndexOfSlot(slot, this.books.length)]);
  }

  private runGather(to: number, ms: number): Promise<void> {
    return new Promise((resolve) => this._gatherController.animateWith(linearRun(this.gather, to, ms), resolve));
  }

  /** The disc: gathers the books, asks the page to open the conversation, and spreads them again when it closes. */
  async _askAdvisor(): Promise<void> {
    if (this._opening || this.isClosed) return;
    this._stopAutomaticMotion();
    if (this._reduceMotion) {
      await this.host().onAsk();
      return;
    }
    this._opening = true;
    this.update();
    try {
      this._gatherController.setValue(0);
      await this.runGather(1, GATHER_FORWARD_MS);
      if (this.isClosed) return;
      this.deps.haptics.mediumImpact();
      await this.host().onAsk();
    } catch (e) {
      if (!this.isClosed) {
        await this.runGather(0, GATHER_REVERSE_MS);
        this._opening = false;
        this.update();
      }
      throw e;
    }
    if (this.isClosed) return;
    await this.runGather(0, GATHER_REVERSE_MS);
    if (this.isClosed) return;
    this._opening = false;
    this.update();
  }
}

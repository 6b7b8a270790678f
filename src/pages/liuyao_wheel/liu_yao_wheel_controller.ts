import type { Haptics } from '../../platform/haptics/haptics';
import { Controller } from '../../platform/state/controller';
import type { GuaData } from '../daily_gua/gua_data';
import { AnimationTimeline, type FrameClock } from '../widget/animation_timeline';
import { wheelSpring } from '../widget/wheel_motion';
import {
  _activeLogicalSlot,
  _nearestRotation,
  DRAG_RADIANS_PER_PIXEL,
  MIN_FLING_PX_PER_S,
  SLOT_ANGLE,
  guaAtSlot,
  selectedIndexAt,
  wheelFriction,
} from './wheel_physics';

export interface LiuYaoWheelDeps {
  clock: FrameClock;
  haptics: Haptics;
  recordAction: (key: string, actionName: string, detail: string) => void;
  /** Shows the hexagram's detail sheet; settles when it is closed. */
  showDetail: (gua: GuaData, reduceMotion: boolean) => Promise<void>;
  /** The platform asks for reduced motion. */
  readReduceMotion: () => boolean;
}

/** The wheel's state: its rotation, the selected hexagram and the motion that moves it. */
export class LiuYaoWheelController extends Controller {
  readonly _rotationController: AnimationTimeline;
  _targetRotation = 0;
  _rotation = 0;
  _selectedIndex = 0;
  _lastHapticSlot: number | null = null;
  _motionToken = 0;
  _reduceMotion = false;

  constructor(private readonly deps: LiuYaoWheelDeps) {
    super();
    this._rotationController = new AnimationTimeline(0, deps.clock, () => this._handleRotationTick());
  }

  override onInit(): void {
    this._readReduceMotion();
  }

  override onClose(): void {
    this._rotationController.stop();
  }

  /** Reads the platform's reduced-motion setting; when it turns on, the wheel freezes where it is. */
  _readReduceMotion(): void {
    const reduce = this.deps.readReduceMotion();
    if (reduce === this._reduceMotion) return;
    this._reduceMotion = reduce;
    if (reduce) {
      this._stopMotion();
      this._rotationController.setValue(this._targetRotation);
    }
    this.update();
  }

  _handleRotationTick(): void {
    if (this.isClosed) return;
    const value = this._rotationController.value;
    this._rotation = value;
    this._selectedIndex = selectedIndexAt(value);
    this.update();
  }

  get selectedGua(): GuaData {
    return guaAtSlot(this._selectedIndex);
  }

  _stopMotion(): void {
    this._motionToken++;
    this._rotationController.stop();
    this._targetRotation = this._rotation;
  }

  _animateTo(x: number): void {
    this._targetRotation = x;
    if (this._reduceMotion) {
      this._motionToken++;
      this._rotationController.setValue(x);
      return;
    }
    const token = ++this._motionToken;
    this._rotationController.stop();
    this._rotationController.animateWith(wheelSpring(this._rotation, x), () => {
      if (this.isClosed || token !== this._motionToken) return;
      // ends exactly on the slot, whatever the spring's last frame gave
      this._rotationController.setValue(x);
      this._rotation = x;
    });
  }

  /** `v` in radians per second. */
  _startFling(v: number): void {
    const simulation = wheelFriction(this._rotation, v);
    const token = ++this._motionToken;
    this._targetRotation = simulation.finalX;
    this._rotationController.stop();
    this._rotationController.animateWith(simulation, () => {
      if (this.isClosed || token !== this._motionToken) return;
      this._animateTo(_nearestRotation(this._rotation));
    });
  }

  onDragStart(): void {
    this._stopMotion();
    this._lastHapticSlot = _activeLogicalSlot(this._targetRotation);
    this.deps.haptics.selectionClick();
  }

  /** `dy` in pixels, down positive. */
  onDragUpdate(dy: number): void {
    this._targetRotation += DRAG_RADIANS_PER_PIXEL * dy;
    this._motionToken++;
    this._rotationController.setValue(this._targetRotation);
    const slot = _activeLogicalSlot(this._targetRotation);
    if (slot !== this._lastHapticSlot) {
      this._lastHapticSlot = slot;
      this.deps.haptics.selectionClick();
    }
  }

  /** `v` in pixels per second, down positive; 0 when the release gave none. */
  onDragEnd(v: number): void {
    this._lastHapticSlot = null;
    if (v !== 0 && Math.abs(v) >= MIN_FLING_PX_PER_S && !this._reduceMotion) this._startFling(DRAG_RADIANS_PER_PIXEL * v);
    else this._animateTo(_nearestRotation(this._targetRotation));
  }

  onDragCancel(): void {
    this._lastHapticSlot = null;
    this._animateTo(_nearestRotation(this._targetRotation));
  }

  /** A finger came down while the wheel moved: it stops where it is. */
  onTouchDown(): boolean {
    if (!this._rotationController.isRunning) return false;
    this._stopMotion();
    return true;
  }

  /** The slot in the active place now. */
  get activeSlot(): number {
    return _activeLogicalSlot(this._rotation);
  }

  /** Jumps so that `slot` is active, then shows the hexagram's sheet until it is closed. */
  async _openGua(gua: GuaData, slot: number): Promise<void> {
    this._stopMotion();
    const x = -slot * SLOT_ANGLE;
    this._targetRotation = x;
    this._rotationController.setValue(x);
    this.deps.haptics.selectionClick();
    this.deps.recordAction('com.corvane.liuyao.wheel.detail', '六爻转盘打开卦象详情', `no: ${gua.number}, guaName: ${gua.fullName}, view: veyra_editorial`);
    await this.deps.showDetail(gua, this._reduceMotion);
  }

  /** The disc's view entry: the hexagram already in the active place. */
  _openSelected(): Promise<void> {
    return this._openGua(this.selectedGua, this.activeSlot);
  }
}

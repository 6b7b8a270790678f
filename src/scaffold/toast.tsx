/*
 * Shows a short text at the bottom of the app's overlay and takes it away after a time that
 * depends on its length. Toast.show finds the overlay and the keyboard inset, BrnToast.show
 * replaces the toast on view, and a ToastView owns one overlay entry with its timer. The
 * module-wide currentToast links the calls: a new toast dismisses the earlier one through it.
 */
import { makeOverlayEntry, Overlay, type OverlayEntry } from '../platform/nav/overlay';
import { debugLog } from './debug_log';
import { ScreenUtil } from './screen_util';
import styles from './toast.module.css';

export enum BrnToastGravity {
  top = 'top',
  bottom = 'bottom',
  center = 'center',
}

/** Where a toast is shown: the app's overlay and the keyboard's inset. */
export interface ToastContext {
  overlay: Overlay;
  bottomInset: number;
}

export class ToastView {
  showing = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly overlay: Overlay,
    readonly entry: OverlayEntry,
  ) {}

  show(durationSeconds: number): void {
    this.showing = true;
    this.overlay.insert(this.entry);
    this.timer = setTimeout(() => this._dismiss(), durationSeconds * 1000);
  }

  _dismiss(): void {
    // A toast that ran out stays in currentToast, so the next show dismisses it again; this check
    // keeps its entry from being removed twice.
    if (!this.showing) return;
    this.showing = false;
    // When a newer toast ends this one early, its timeout is still pending.
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.overlay.remove(this.entry);
  }
}

let currentToast: ToastView | undefined;

/** Display time in whole seconds: grows with the text, 1 to 5. */
export function toastSeconds(text: string): number {
  // The cap comes before the rounding: 10 code units give 1.4 and so 2 s, while 400 give 24.8, cut
  // to 5. An empty text still gets 1 s.
  return Math.ceil(Math.min(0.06 * text.length + 0.8, 5));
}

export function ToastChild(props: { text: string; offset: number; gravity: BrnToastGravity }) {
  const { text, offset, gravity } = props;
  // The offset pads the edge the toast is pushed towards; a centred toast ignores it.
  const place =
    gravity === BrnToastGravity.bottom
      ? { justifyContent: 'flex-end', paddingBottom: offset }
      : gravity === BrnToastGravity.top
        ? { justifyContent: 'flex-start', paddingTop: offset }
        : { justifyContent: 'center' };
  return (
    <div className={styles.layer} style={place} data-testid="toast">
      <div className={styles.toast}>
        <span>
          <span />
          {text}
        </span>
      </div>
    </div>
  );
}

export const BrnToast = {
  getVerticalOffset(ctx: ToastContext, verticalOffset: number): number {
    return ctx.bottomInset + verticalOffset * 2;
  },

  show(text: string, ctx: ToastContext, verticalOffset: number): void {
    if (currentToast) {
      currentToast._dismiss();
      currentToast = undefined;
    }
    const distance = BrnToast.getVerticalOffset(ctx, verticalOffset);
    const entry = makeOverlayEntry(() => <ToastChild text={text} offset={distance} gravity={BrnToastGravity.bottom} />);
    const view = new ToastView(ctx.overlay, entry);
    currentToast = view;
    view.show(toastSeconds(text));
  },
};

export const Toast = {
  /** A bottom toast; with no app on screen to host it, the toast is dropped. */
  show(text: string): void {
    const overlay = Overlay.of();
    if (!overlay) {
      debugLog(`Toast 无法显示（没有可用的界面）: ${text}`);
      return;
    }
    // The 80 is a design height: on a screen 422 high it becomes 40, and doubling leaves 80 free
    // when no keyboard is open.
    BrnToast.show(text, { overlay, bottomInset: ScreenUtil.bottomInset }, ScreenUtil.h(80));
  },
};

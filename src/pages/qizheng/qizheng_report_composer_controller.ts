import type { ValueNotifier } from '../../util/value_notifier';

/** The question field's focus handle: the text area the bar draws, while it draws one. */
export interface QizhengFocusNode {
  current: HTMLTextAreaElement | null;
}

/** Everything the reports panel publishes for the page's follow-up bar and type chip. */
export interface QizhengComposerBinding {
  textController: ValueNotifier<string> | null;
  focusNode: QizhengFocusNode | null;
  sendAction: (() => void) | null;
  historyAction: (() => void) | null;
  typeSheetAction: (() => void) | null;
  composerVisible: boolean;
  composerEnabled: boolean;
  shortcutVisible: boolean;
  shortcutEnabled: boolean;
  typeCaption: string;
  typeLabel: string;
  hint: string;
  sendLabel: string;
  historyLabel: string;
}

const UNBOUND: QizhengComposerBinding = Object.freeze({
  textController: null,
  focusNode: null,
  sendAction: null,
  historyAction: null,
  typeSheetAction: null,
  composerVisible: false,
  composerEnabled: false,
  shortcutVisible: false,
  shortcutEnabled: false,
  typeCaption: '',
  typeLabel: '',
  hint: '',
  sendLabel: '',
  historyLabel: '',
});

// The focus node and the actions change with every frame of the panel and show nothing themselves.
const SHOWN: ReadonlyArray<keyof QizhengComposerBinding> = [
  'textController',
  'composerVisible',
  'composerEnabled',
  'hint',
  'sendLabel',
  'historyLabel',
  'shortcutVisible',
  'shortcutEnabled',
  'typeCaption',
  'typeLabel',
];

/**
 * The state of the follow-up bar and the type chip, which the page draws outside its scrolling
 * content. The panel binds it after every frame, so `bind` notifies only when something shown changed.
 */
export class QizhengReportComposerController {
  #state: QizhengComposerBinding = UNBOUND;
  #revision = 0;
  readonly #listeners = new Set<() => void>();

  get state(): QizhengComposerBinding {
    return this.#state;
  }

  get textController(): ValueNotifier<string> | null {
    return this.#state.textController;
  }

  /** Stores every field; listeners hear of it only when the text controller or a flag or text changed. */
  bind(next: QizhengComposerBinding): void {
    const before = this.#state;
    this.#state = { ...next };
    if (SHOWN.some((k) => !Object.is(before[k], next[k]))) this.#notify();
  }

  /** The panel's leaving: the bar and the chip go blank at their next rebuild, without a notification. */
  unbind(textController: ValueNotifier<string>): void {
    if (this.#state.textController !== textController) return;
    this.#state = { ...this.#state, textController: null, focusNode: null, sendAction: null, historyAction: null, typeSheetAction: null, composerVisible: false, shortcutVisible: false };
  }

  #notify(): void {
    this.#revision += 1;
    for (const l of [...this.#listeners]) l();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  /** Changes with every notification; fits `useSyncExternalStore`. */
  getSnapshot = (): number => this.#revision;

  dispose(): void {
    this.#listeners.clear();
  }
}

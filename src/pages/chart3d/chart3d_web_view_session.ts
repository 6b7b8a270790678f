import { CHART_BRIDGE_CHANNEL, type ChartSceneHost } from '../../platform/webview/chart_scene_host';
import { WebChartSceneHost } from '../../platform/webview/web_chart_scene_host';

/** Why a session failed; the first reason stays. */
export type Chart3dSessionFailure = 'unsupported' | 'load' | 'webview' | 'timeout' | 'bridge';

export const CHART3D_PREPARE_TIMEOUT_MS = 20_000;
export const CHART3D_BACKGROUND = '#040D0E';
const BRIDGE_READY_TEXT = '{"type":"bridgeReady"}';
const DISPOSE_COMMAND = '{"type":"dispose"}';

// three comes with the scene, so neither enters a chunk before a session prepares.
const loadScene = () => import('./scene/zorva_chart').then((m) => m.createZorvaChart);

/** The JSON text of a command to the scene: "type" first, then its fields. */
export function chart3dCommandJson(type: string, fields: Readonly<Record<string, unknown>> = {}): string {
  return JSON.stringify({ type, ...fields });
}

function messageType(text: string): unknown {
  const v: unknown = JSON.parse(text);
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as { type?: unknown }).type : undefined;
}

let nextSequence = 1;

/**
 * One scene view from loading to release. It can be prepared ahead of its page (the first run warms
 * one while the user types), is claimed by exactly one page, and is released once any running
 * preparation has settled. Its container belongs to the session and stays detached until a page
 * shows it.
 */
export class Chart3dWebViewSession {
  /** Diagnostics only: one higher for each new session. */
  readonly sequence = nextSequence++;
  /** What happened to this view, in order: "prepare", "claim", "dispose", "release". */
  readonly log: string[] = [];
  private _startedAt: number | undefined;
  private _preparing: Promise<boolean> | undefined;
  private _disposing: Promise<void> | undefined;
  private _releasing: Promise<void> | undefined;
  private _controller: ChartSceneHost | null = null;
  private _container: HTMLElement | null = null;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _bridgeReady = false;
  private _sceneShown = false;
  private _claimed = false;
  private _disposed = false;
  private _failure: Chart3dSessionFailure | null = null;
  private _onMessage: ((text: string) => void) | null = null;
  private _onFailure: ((reason: Chart3dSessionFailure) => void) | null = null;

  constructor(private readonly _host: ChartSceneHost = new WebChartSceneHost(loadScene)) {}

  get isPrepared(): boolean {
    return this._preparing !== undefined;
  }
  get claimed(): boolean {
    return this._claimed;
  }
  get disposed(): boolean {
    return this._disposed;
  }
  get bridgeReady(): boolean {
    return this._bridgeReady;
  }
  get failure(): Chart3dSessionFailure | null {
    return this._failure;
  }
  /** The host the scene runs in, from preparation until release. */
  get controller(): ChartSceneHost | null {
    return this._controller;
  }
  /** Where the scene draws; a page puts it on show. */
  get container(): HTMLElement | null {
    return this._container;
  }
  get elapsedMs(): number {
    return this._startedAt === undefined ? 0 : Math.round(performance.now() - this._startedAt);
  }

  /** Starts the one preparation; every caller gets its result. True: the scene is loading and nothing failed. */
  prepare(): Promise<boolean> {
    if (this._preparing === undefined) {
      this.log.push('prepare');
      this._preparing = this._prepare();
    }
    return this._preparing;
  }

  private async _prepare(): Promise<boolean> {
    this._startedAt = performance.now();
    const result = await this._prepareSteps();
    // a session disposed meanwhile is released before its result is known
    if (this._disposed) await this._release();
    return result && !this._disposed && this._failure === null;
  }

  private async _prepareSteps(): Promise<boolean> {
    if (this._disposed) return false;
    if (!this._host.isSupported()) {
      this._fail('unsupported');
      return false;
    }
    try {
      const container = document.createElement('div');
      container.style.background = CHART3D_BACKGROUND;
      this._container = container;
      this._controller = this._host;
      this._host.addChannel(CHART_BRIDGE_CHANNEL, (text) => this._onChannel(text));
      // after "ready" a lost context is the scene's to report, as a render error
      this._host.onViewError(() => {
        if (!this._sceneShown) this._fail('webview');
      });
      if (this._disposed) return false;
      this._timer = setTimeout(() => this._fail('timeout'), CHART3D_PREPARE_TIMEOUT_MS);
      await this._host.load(container);
    } catch {
      this._fail('load');
      return false;
    }
    return true;
  }

  private _onChannel(text: string): void {
    if (this._disposed || this._failure !== null) return;
    try {
      const type = messageType(text);
      if (type === 'bridgeReady') {
        if (this._bridgeReady) return;
        this._bridgeReady = true;
        this._cancelTimer();
      } else if (type === 'ready') {
        this._sceneShown = true;
      }
      this._onMessage?.(text);
    } catch {
      this._fail('bridge');
    }
  }

  private _fail(reason: Chart3dSessionFailure): void {
    if (this._disposed || this._failure !== null) return;
    this._failure = reason;
    this._cancelTimer();
    this._onFailure?.(reason);
  }

  private _cancelTimer(): void {
    clearTimeout(this._timer);
    this._timer = undefined;
  }

  /** The chart page takes the session; false when it is gone, taken or failed. */
  claim(): boolean {
    if (this._disposed || this._claimed || this._failure !== null) return false;
    this._claimed = true;
    this.log.push('claim');
    return true;
  }

  /** Stores the page's callbacks; a failure or a handshake that came before is delivered at once. */
  attach(onFailure: (reason: Chart3dSessionFailure) => void, onMessage: (text: string) => void): void {
    if (this._disposed) return;
    this._onFailure = onFailure;
    this._onMessage = onMessage;
    if (this._failure !== null) onFailure(this._failure);
    else if (this._bridgeReady) onMessage(BRIDGE_READY_TEXT);
  }

  /** Idempotent; the release runs once, after a running preparation has settled. */
  dispose(): Promise<void> {
    if (this._disposing) return this._disposing;
    this._disposed = true;
    this.log.push('dispose');
    this._cancelTimer();
    this._onFailure = null;
    this._onMessage = null;
    const settled = this._preparing ?? Promise.resolve(false);
    this._disposing = settled.then(
      () => this._release(),
      () => this._release(),
    );
    return this._disposing;
  }

  private _release(): Promise<void> {
    this._releasing ??= this._releaseOnce();
    return this._releasing;
  }

  private async _releaseOnce(): Promise<void> {
    this.log.push('release');
    const host = this._controller;
    this._controller = null;
    if (host === null) return;
    await host.command(DISPOSE_COMMAND).catch(() => undefined);
    try {
      host.removeChannel(CHART_BRIDGE_CHANNEL);
    } catch {
      // the view is going anyway
    }
    await host.dispose().catch(() => undefined);
  }
}

/*
 * Runs two loads side by side from onInit: the scene through a web view session, and the stars
 * through a service that may evaluate inside that same scene once its bridge is up. Each load
 * takes a number on starting, and results carrying an older number are dropped, so reloads and
 * stage changes can overlap. Scene messages arrive in onMessage; commands leave through send. The
 * order is bridgeReady, then init, then ready, and only then are nodes sent. User actions change
 * fields first, then tell the scene, then call update to redraw the page.
 */
import type { AppLifecycleState } from '../../platform/device/device_platform';
import { Platform } from '../../platform/platform';
import { Controller } from '../../platform/state/controller';
import { CancelToken } from '../../scaffold/cancel_token';
import type { Chart3dData, Chart3dStars } from './chart3d_data';
import { chart3dLocalShensha } from './chart3d_local_shensha';
import { Chart3dMode } from './chart3d_mode';
import { readChart3dModelBase64 } from './chart3d_model_asset';
import type { Chart3dNode } from './chart3d_node';
import { Chart3dService } from './chart3d_service';
import { Chart3dWebViewSession, chart3dCommandJson } from './chart3d_web_view_session';
import { trackChart3d } from './track_chart3d';

/**
 * Covers a whole load up to "ready", including a replacement session, rather than each step by
 * itself.
 */
export const CHART3D_SCENE_TIMEOUT_MS = 20_000;
export const CHART3D_SHENSHA_TIMEOUT_MS = 8_000;
/**
 * Serves both as the cancel reason on the token and as the message of the error that ends the
 * wait.
 */
export const SHENSHA_TIMEOUT_TEXT = '神煞预览超时';

/**
 * The controller raises 'timeout', 'load', 'bridge' and 'render' itself; a session can supply its
 * own reason through `failure` or the attach callback.
 */
export type Chart3dFailReason = 'unsupported' | 'load' | 'webview' | 'timeout' | 'bridge' | 'render';

/** What the page's controller needs of the world; tests hand in fakes. */
export interface Chart3dPageDeps {
  /**
   * Called at most once per scene load: either there is no usable handed-over session, or the one
   * in use failed to prepare.
   */
  createSession: () => Chart3dWebViewSession;
  readModel: () => Promise<string>;
  track: (event: string, source: string, detail?: Record<string, unknown>) => void;
  /** Opens a sheet; its promise settles when the sheet has closed. */
  showExplanation: (ctrl: Chart3dPageController, node: Chart3dNode) => Promise<unknown>;
  showStageSheet: (ctrl: Chart3dPageController, mode: Chart3dMode) => Promise<unknown>;
  showBirthInfo: (ctrl: Chart3dPageController) => Promise<unknown>;
  /** Asks for the position of each node once shown ("timing"); development only. */
  timing?: boolean;
}

export interface Chart3dPageArgs {
  data: Chart3dData;
  source: string;
  initialGanzhi?: string | null;
  initialYear?: number | null;
  onContinue?: () => Promise<void>;
  /**
   * A session prepared ahead of time. The controller takes over its disposal as well.
   */
  view?: Chart3dWebViewSession;
}

/** A completer of the bridge's first word: true on "bridgeReady", false when the scene failed or the page closed. */
class BridgeCompleter {
  readonly promise: Promise<boolean>;
  /**
   * Readable from outside, so loadScene can tell a spent completer from one that is still being
   * waited on.
   */
  completed = false;
  private _resolve!: (v: boolean) => void;
  constructor() {
    this.promise = new Promise((r) => (this._resolve = r));
  }
  /**
   * The first answer wins; a later false from a failure or from closing cannot undo a true.
   */
  complete(v: boolean): void {
    if (this.completed) return;
    this.completed = true;
    this._resolve(v);
  }
}

/**
 * Throws on text that is no JSON, which onMessage turns into a failure. Valid JSON that is no
 * object, such as 42 or [], gives null and is ignored.
 */
function messageOf(text: string): Record<string, unknown> | null {
  const v: unknown = JSON.parse(text);
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
}

export const CHART3D_PAGE_ID = 'chart3d_page';
export const CHART3D_SCENE_ID = 'chart3d_scene';

/** The 3D chart page's state: the scene's loads, the stage, selection and focus, the shensha and continue. */
export class Chart3dPageController extends Controller {
  readonly data: Chart3dData;
  readonly source: string;
  readonly onContinue: (() => Promise<void>) | undefined;
  private readonly _handed: Chart3dWebViewSession | undefined;
  private _serviceInstance: Chart3dService | undefined;
  private _bridgeReady = new BridgeCompleter();
  /**
   * True while an explanation sheet is open; selectNode ignores taps during that time.
   */
  _explaining = false;
  _period: number;
  _year: number;
  _mode: Chart3dMode = Chart3dMode.natal;
  /**
   * Keyed by pillar. May hold the natal part alone while a stage's stars are still loading.
   */
  _stars: Chart3dStars = {};
  _nodes: Chart3dNode[] = [];
  _selected: Chart3dNode | null = null;
  /**
   * Outlives the selection: closing the explanation clears _selected but leaves the focus in
   * place.
   */
  _focusedPillar: string | null = null;
  _focusedRelation: string | null = null;
  _session: Chart3dWebViewSession | null = null;
  _loadReason = 'cold_start';
  private _sceneTimer: ReturnType<typeof setTimeout> | undefined;
  private _starsToken: CancelToken | null = null;
  /**
   * Number of the newest star request; an answer counts only if its own number still matches.
   */
  _starsRequest = 0;
  /**
   * Number of the newest scene load. Closing raises it too, which makes every callback of the last
   * load stale.
   */
  _sceneRequest = 0;
  _sceneReady = false;
  _bridgeSeen = false;
  _sceneFailed = false;
  /**
   * Starts out true so that continue stays hidden until the first star request has ended.
   */
  _starsLoading = true;
  _starsUnavailable = false;
  _lowQuality = false;
  _continuing = false;
  _foreground = true;
  private _loadStartedAt = 0;
  private _stopLifecycle: (() => void) | null = null;
  /** Diagnostics for the development hook: each node's position in the scene's last report. */
  positions: { id: string; x: number; y: number; visible: boolean }[] = [];

  constructor(
    args: Chart3dPageArgs,
    private readonly deps: Chart3dPageDeps,
  ) {
    super();
    this.data = args.data;
    this.source = args.source;
    this.onContinue = args.onContinue;
    this._handed = args.view;
    // The period must be set before startYear and refreshNodes, since both read it.
    this._period = this.data.initialPeriod(args.initialGanzhi, args.initialYear);
    this._year = this.startYear(args.initialYear ?? new Date().getFullYear());
    this.refreshNodes();
  }

  /**
   * Clamps first to the chart's years, then to the chosen period. With chart years 1990 to 2080
   * and a period of 2010 to 2019, 2049 passes the first step and becomes 2019 in the second. A
   * period whose end lies before its start holds no year and is skipped.
   */
  private startYear(y: number): number {
    const years = this.data.years;
    if (years.length > 0) y = Math.min(Math.max(y, years[0].year), years[years.length - 1].year);
    const p = this.data.periods[this._period];
    if (p && p.endYear >= p.startYear) y = Math.min(Math.max(y, p.startYear), p.endYear);
    return y;
  }

  override onInit(): void {
    this._stopLifecycle = Platform.device.onLifecycleChange((s) => this.onLifecycle(s));
    this.track('view');
    // Neither load waits for the other, so the stars can arrive before or after the scene is
    // ready.
    void this.loadScene();
    void this.loadStars();
  }

  override onClose(): void {
    this._stopLifecycle?.();
    this._stopLifecycle = null;
    clearTimeout(this._sceneTimer);
    this._sceneTimer = undefined;
    this._starsToken?.cancel();
    this._sceneRequest++;
    // Releases whoever still waits for the bridge; that promise would otherwise stay open after
    // the page is gone.
    this._bridgeReady.complete(false);
    void this._session?.dispose();
    this.track('exit', { mode: this._mode.name });
  }

  private get shown(): boolean {
    return this.isStarted && !this.isClosed;
  }

  private track(event: string, detail: Record<string, unknown> = {}): void {
    this.deps.track(event, this.source, detail);
  }

  get service(): Chart3dService {
    // Built on first use. The callbacks read the bridge and session when called, so a service made
    // before a reload still works with the new scene.
    this._serviceInstance ??= new Chart3dService(
      chart3dLocalShensha({
        bridgeReady: () => this._bridgeReady.promise,
        canEvaluate: () => this.shown && this._session?.controller != null,
        // The non-null assertions hold only while canEvaluate is true, so it has to be checked
        // right before.
        evaluate: (json) => this._session!.controller!.calculateShensha(json),
      }),
    );
    return this._serviceInstance;
  }

  // ---- scene

  /** The session's container while a scene is loading or shown; the view puts it on show. */
  get sceneContainer(): HTMLElement | null {
    // Null after a failure although _session still points at the disposed session, so the view
    // does not mount its container.
    return this._sceneFailed ? null : (this._session?.container ?? null);
  }

  private send(type: string, fields: Record<string, unknown> = {}): void {
    const host = this._session?.controller;
    // Without a live controller the command is dropped, not queued. State changed before "ready"
    // still gets through, because init and the first nodes message carry the current values.
    if (!host) return;
    host.command(chart3dCommandJson(type, fields)).catch(() => undefined);
  }

  /**
   * Sends selection and focus along with the nodes, so a freshly loaded scene matches the page in
   * one message.
   */
  sendNodes(): void {
    this.send('nodes', {
      nodes: this._nodes.map((n) => n.toJson()),
      selected: this._selected?.identity ?? null,
      focusedPillar: this._focusedPillar,
      focusedRelation: this._focusedRelation,
    });
  }

  private sendFocus(): void {
    this.send('focus', { focusedPillar: this._focusedPillar, focusedRelation: this._focusedRelation });
  }

  clearFocus(): void {
    this._focusedPillar = null;
    this._focusedRelation = null;
    this.sendFocus();
    this.update();
  }

  async loadScene(): Promise<void> {
    const generation = ++this._sceneRequest;
    // Replaced only when spent. A completer still open is kept, so that callers already waiting on
    // it hear from the new scene.
    if (this._bridgeReady.completed) this._bridgeReady = new BridgeCompleter();
    clearTimeout(this._sceneTimer);
    this._sceneReady = false;
    this._bridgeSeen = false;
    this._loadStartedAt = performance.now();
    void this._session?.dispose();
    this._session = null;

    const handed = this._handed;
    let session: Chart3dWebViewSession;
    // A successful claim gives this load the handed-over session; otherwise it is disposed and a
    // fresh one takes its place, as on a plain cold start.
    if (handed?.claim()) {
      session = handed;
      this._loadReason = handed.bridgeReady ? 'prewarm_ready' : 'prewarm_pending';
    } else {
      if (handed) void handed.dispose();
      session = this.deps.createSession();
      session.claim();
      this._loadReason = handed ? 'prewarm_failed' : 'cold_start';
    }
    this._session = session;
    // Bound to this load's number, so a timer left from an earlier load cannot fail the current
    // one.
    this._sceneTimer = setTimeout(() => this.failScene('timeout', generation), CHART3D_SCENE_TIMEOUT_MS);
    this.update();

    // Needed after every await: by then the page may be closed, another load may have begun, or
    // the timeout may have failed this one.
    const stale = () => !this.shown || generation !== this._sceneRequest || this._sceneFailed;
    let ok = await session.prepare();
    if (stale()) return;
    // Only a handed-over session gets a second chance; a fresh session that cannot prepare fails
    // the scene. The running timer is not restarted, so both attempts share the 20 s.
    if (!ok && session === handed) {
      void handed.dispose();
      this._loadReason = 'prewarm_failed';
      session = this.deps.createSession();
      session.claim();
      this._session = session;
      this.update();
      ok = await session.prepare();
      if (stale()) return;
    }
    if (!ok) {
      // a view that failed while loading knows why better than "load"
      this.failScene(session.failure ?? 'load', generation);
      return;
    }
    this.update([CHART3D_SCENE_ID]);
    // Callbacks are bound to this load's number, so messages of a replaced session have no effect.
    session.attach(
      (reason) => {
        if (this.shown && generation === this._sceneRequest) this.failScene(reason, generation);
      },
      (text) => {
        if (this.shown && generation === this._sceneRequest) void this.onMessage(text, generation);
      },
    );
  }

  /** Reload button of the static scene. */
  reloadScene(): void {
    if (!this._sceneFailed) return;
    // Cleared before loadScene, whose stale check would otherwise give up after the first await.
    this._sceneFailed = false;
    void this.loadScene();
    this.update();
  }

  private failScene(reason: Chart3dFailReason, generation = this._sceneRequest): void {
    // A scene fails at most once per load, so the first reason is the one tracked.
    if (!this.shown || generation !== this._sceneRequest || this._sceneFailed) return;
    // Tells a waiting star evaluation that no bridge will come, so it need not sit out its own
    // timeout.
    this._bridgeReady.complete(false);
    clearTimeout(this._sceneTimer);
    this._sceneTimer = undefined;
    this._sceneFailed = true;
    this._sceneReady = false;
    void this._session?.dispose();
    this.track('scene_failed', { reason });
    this.update();
  }

  private async onMessage(text: string, generation: number): Promise<void> {
    try {
      const m = messageOf(text);
      if (m === null) return;
      switch (m.type) {
        case 'bridgeReady':
          // The await matters: a rejected model read has to land in the catch below, which a bare
          // return would skip.
          return await this.onBridgeReady(generation);
        case 'ready':
          // The session callbacks check only the load number, so a "ready" arriving after the
          // timeout must be stopped here.
          if (this._sceneFailed) return;
          clearTimeout(this._sceneTimer);
          this._sceneTimer = undefined;
          this._sceneReady = true;
          // Changes made while loading were not sent, so this first message brings the scene up to
          // date.
          this.sendNodes();
          this.track('loaded', { elapsed_ms: Math.round(performance.now() - this._loadStartedAt), reason: this._loadReason });
          this.update();
          return;
        case 'node': {
          const node = this._nodes.find((n) => n.identity === m.id);
          // An id that no longer exists, for instance after a stage change, is ignored.
          if (node) this.selectNode(node);
          return;
        }
        case 'focusCleared':
          this._focusedPillar = null;
          this._focusedRelation = null;
          this.update();
          return;
        case 'error':
          this.failScene('render', generation);
          return;
        case 'timing':
          if (Array.isArray(m.nodes)) this.positions = m.nodes as Chart3dPageController['positions'];
          return;
        default:
          return;
      }
    } catch {
      this.failScene('bridge', generation);
    }
  }

  private async onBridgeReady(generation: number): Promise<void> {
    // A repeated bridgeReady must not initialise the scene twice.
    if (this._bridgeSeen || this._sceneFailed) return;
    this._bridgeSeen = true;
    // Completed before the model is read, so star evaluation can start without waiting for it.
    this._bridgeReady.complete(true);
    const model = await this.deps.readModel();
    if (!this.shown || generation !== this._sceneRequest || this._sceneFailed) return;
    this.send('init', {
      model,
      timing: this.deps.timing === true,
      intro: this.source === 'onboarding' && !Platform.device.prefersReducedMotion(),
      lowQuality: this._lowQuality,
      paused: !this._foreground,
    });
  }

  private onLifecycle(state: AppLifecycleState): void {
    this._foreground = state === 'resumed';
    // Before the bridge is up nothing is sent; init passes on the foreground state as it stands
    // then.
    if (this._bridgeSeen) this.send('pause', { paused: !this._foreground });
  }

  // ---- nodes, selection, focus

  refreshNodes(): void {
    // Nodes are rebuilt as a new list, so the selection is looked up again by identity and becomes
    // null if its node has gone.
    this._nodes = this.data.nodes(this._mode, this._period, this._stars, this._year);
    const id = this._selected?.identity;
    this._selected = id === undefined ? null : (this._nodes.find((n) => n.identity === id) ?? null);
  }

  selectNode(node: Chart3dNode): void {
    if (this._explaining) return;
    void this.explain(node);
    this._selected = node;
    // A pillar focuses itself, a relation focuses its source pillar and itself, and any other
    // kind, such as a star, clears both fields.
    this._focusedPillar = node.kind === 'pillar' ? node.identity : node.kind === 'relation' ? (node.sourceId ?? null) : null;
    this._focusedRelation = node.kind === 'relation' ? node.identity : null;
    this.sendFocus();
    this.send('select', { id: node.identity });
    this.track('node', { kind: node.kind, term: node.name, mode: this._mode.name });
    this.update();
  }

  private async explain(node: Chart3dNode): Promise<void> {
    this._explaining = true;
    try {
      await this.deps.showExplanation(this, node);
    } catch {
      // a sheet that failed to show is closed all the same
    } finally {
      this._explaining = false;
      // The sheet may outlast the page; once closed, there is no scene left to tell.
      if (this.shown) {
        this._selected = null;
        this.send('select', { id: null });
        this.update();
      }
    }
  }

  /** The relation nodes touching a pillar. */
  relationsOf(pillar: Chart3dNode): Chart3dNode[] {
    return this._nodes.filter((n) => n.kind === 'relation' && (n.sourceId === pillar.identity || n.targetId === pillar.identity));
  }

  /** A relation button of a pillar's explanation; the sheet closes after it. */
  focusRelation(pillar: Chart3dNode, relation: Chart3dNode): void {
    // Takes the pillar whose sheet is open, unlike selectNode, which uses the relation's source;
    // the pillar here may be the target.
    this._focusedPillar = pillar.identity;
    this._focusedRelation = relation.identity;
    this.sendFocus();
    this.track('node', { kind: 'relation', term: relation.relationType, mode: this._mode.name });
    this.update();
  }

  // ---- options

  chooseOption(value: string): void {
    // Mode names are tried first, so no other option may share a name with a mode. Unknown values
    // fall through and do nothing.
    const mode = Chart3dMode.values.find((m) => m.name === value);
    if (mode) {
      // The stage changes before its sheet opens, so the sheet starts from the new mode.
      this.changeStage({ mode });
      if (mode !== Chart3dMode.natal) void this.deps.showStageSheet(this, mode);
      return;
    }
    switch (value) {
      case 'reset':
        this.clearFocus();
        this.send('reset');
        this.track('reset');
        return;
      case 'quality':
        this._lowQuality = !this._lowQuality;
        this.send('quality', { lowQuality: this._lowQuality });
        this.track('quality', { low: this._lowQuality });
        this.update();
        return;
      case 'birth':
        this.track('birth_info');
        void this.deps.showBirthInfo(this);
        return;
      case 'retry':
        // Guards against a retry arriving while a request is already running.
        if (this._starsUnavailable && !this._starsLoading) void this.loadStars();
        return;
    }
  }

  changeStage({ mode, period, year }: { mode?: Chart3dMode; period?: number; year?: number }): void {
    if ((mode === undefined || mode === this._mode) && period === undefined && year === undefined) return;
    this._mode = mode ?? this._mode;
    // The year is applied before the period, so if both are given the period wins and the year is
    // clamped into it. For a period of 2010 to 2019, the year 2025 ends as 2019.
    if (year !== undefined) {
      this._year = year;
      this._period = this.data.periodForYear(year);
    }
    if (period !== undefined) {
      this._period = period;
      const p = this.data.periods[period];
      this._year = Math.min(Math.max(this._year, p.startYear), p.endYear);
    }
    // Drops the stars of the old stage and keeps the natal ones, so these stay visible while the
    // new request runs.
    const natal: Record<string, readonly string[]> = {};
    for (const [k, v] of Object.entries(this._stars)) if (k !== 'da_yun' && k !== 'liu_nian' && v) natal[k] = v;
    this._stars = natal;
    this._selected = null;
    this._focusedPillar = null;
    this._focusedRelation = null;
    this.refreshNodes();
    // Skipped before "ready", when the scene would get the same nodes anyway as its first message.
    if (this._sceneReady) this.sendNodes();
    this.track('stage', { mode: this._mode.name, year: this._year, period: this._period });
    void this.loadStars();
    this.update();
  }

  /** The periods the stage sheet offers: those that hold at least one year. */
  get choosablePeriods(): number[] {
    // Keeps the original indexes, since changeStage expects an index into data.periods and not
    // into this shorter list.
    return this.data.periods.flatMap((p, i) => (p.endYear >= p.startYear ? [i] : []));
  }

  get stageLabel(): string {
    if (this._mode === Chart3dMode.natal) return '本命';
    if (this._mode === Chart3dMode.dayun) return this.data.periodLabel(this._period);
    const ganzhi = this.data.activePillars(Chart3dMode.year, this._period, this._year).get('liu_nian') ?? '';
    return `${this._year} · ${ganzhi}`;
  }

  // ---- shensha

  async loadStars(): Promise<void> {
    const request = ++this._starsRequest;
    // Cancelling alone is not enough, as the old fetch may still settle; the request number is
    // what keeps its result out.
    this._starsToken?.cancel();
    const token = new CancelToken();
    this._starsToken = token;
    this._starsLoading = true;
    this._starsUnavailable = false;
    this.update();
    const latest = () => this.shown && request === this._starsRequest;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        // Cancels the work as well as rejecting the race, since the race by itself would leave the
        // fetch running.
        token.cancel(SHENSHA_TIMEOUT_TEXT);
        reject(new Error(SHENSHA_TIMEOUT_TEXT));
      }, CHART3D_SHENSHA_TIMEOUT_MS);
    });
    try {
      const result = await Promise.race([this.service.fetch(this.data, this.data.activePillars(this._mode, this._period, this._year), token), timeout]);
      if (latest()) {
        this._stars = result.stars;
        // An incomplete answer is still shown, but it is flagged as unavailable so that the menu
        // offers a retry.
        this._starsUnavailable = !result.complete;
        this.refreshNodes();
        if (this._sceneReady) this.sendNodes();
      }
    } catch {
      if (latest()) {
        // _stars is left alone, so stars already on show survive a failed request.
        this._starsUnavailable = true;
        this.track('data_failed', { mode: this._mode.name });
      }
    } finally {
      // Clears this request's own timer even when it was superseded; otherwise it would fire later
      // for nothing.
      clearTimeout(timer);
      if (latest()) {
        this._starsLoading = false;
        this.update();
      }
    }
  }

  // ---- continue

  get showsContinue(): boolean {
    // A failed scene counts as well, so the user can go on from the flat diagram; running star
    // requests hide the button again.
    return this.onContinue !== undefined && (this._sceneReady || this._sceneFailed) && !this._starsLoading;
  }

  async continueOn(): Promise<void> {
    // The flag is set before the first await, so a second tap cannot start the callback twice.
    if (this._continuing || !this.onContinue) return;
    this._continuing = true;
    this.track('continue');
    this.update();
    try {
      await this.onContinue();
    } finally {
      // An error passes through to the caller. If the callback has left the page, there is nothing
      // to reset.
      if (this.shown) {
        this._continuing = false;
        this.update();
      }
    }
  }
}

/** The deps of the app itself, given the page's sheets. */
export function chart3dPageDeps(sheets: Pick<Chart3dPageDeps, 'showExplanation' | 'showStageSheet' | 'showBirthInfo'>, timing = false): Chart3dPageDeps {
  return {
    createSession: () => new Chart3dWebViewSession(),
    readModel: () => readChart3dModelBase64(),
    // Discards the result, so a page action does not wait for tracking.
    track: (event, source, detail) => void trackChart3d(event, source, detail),
    timing,
    ...sheets,
  };
}

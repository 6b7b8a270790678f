import type { ChartSceneHost } from './chart_scene_host';

/**
 * A scene host for tests. `load` does what `loadStep` says ("ok", "never" stays pending, or an error's
 * text), then replays `script`: each text is posted on the channel as its own event, in order.
 */
export class FakeChartSceneHost implements ChartSceneHost {
  readonly commands: string[] = [];
  readonly shenshaRequests: string[] = [];
  /** What happened, in order: "load", "channel+ ChartBridge", "channel- ChartBridge", "dispose". */
  readonly log: string[] = [];
  container: HTMLElement | null = null;
  /** What `calculateShensha` gives back. */
  shenshaAnswer: unknown = 'null';
  private readonly _channels = new Map<string, (text: string) => void>();
  private _viewError: ((what: string) => void) | null = null;
  private _finishLoad: (() => void) | null = null;

  constructor(
    private readonly _options: { supported?: boolean; loadStep?: string; script?: readonly string[] } = {},
  ) {}

  isSupported(): boolean {
    return this._options.supported ?? true;
  }

  addChannel(name: string, onMessage: (text: string) => void): void {
    this.log.push(`channel+ ${name}`);
    this._channels.set(name, onMessage);
  }

  removeChannel(name: string): void {
    this.log.push(`channel- ${name}`);
    this._channels.delete(name);
  }

  onViewError(handler: (what: string) => void): void {
    this._viewError = handler;
  }

  async load(container: HTMLElement): Promise<void> {
    this.log.push('load');
    this.container = container;
    const step = this._options.loadStep ?? 'ok';
    if (step === 'never') await new Promise<void>((resolve) => (this._finishLoad = resolve));
    else if (step !== 'ok') throw new Error(step);
    for (const text of this._options.script ?? []) this.post(text);
  }

  /** Lets a "never" load finish late. */
  finishLoad(): void {
    this._finishLoad?.();
    this._finishLoad = null;
  }

  /** Posts a text on the scene's channel as a separate event. */
  post(text: string, channel = 'ChartBridge'): void {
    queueMicrotask(() => this._channels.get(channel)?.(text));
  }

  /** The view fails, as a lost drawing context does. */
  loseView(): void {
    this._viewError?.('webglcontextlost');
  }

  async command(jsonText: string): Promise<void> {
    this.commands.push(jsonText);
  }

  async calculateShensha(jsonText: string): Promise<unknown> {
    this.shenshaRequests.push(jsonText);
    return this.shenshaAnswer;
  }

  async dispose(): Promise<void> {
    this.log.push('dispose');
    this._viewError = null;
  }
}

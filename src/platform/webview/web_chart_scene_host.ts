import { CHART_BRIDGE_CHANNEL, type ChartSceneHost, type ChartSceneLoader, type ChartSceneScript } from './chart_scene_host';

let _webgl2: boolean | undefined;

/** Whether this browser can make a WebGL 2 context; asked once, and the trial context is given back. */
export function webgl2Available(): boolean {
  if (_webgl2 !== undefined) return _webgl2;
  if (typeof document === 'undefined') return (_webgl2 = false);
  try {
    const gl = document.createElement('canvas').getContext('webgl2');
    _webgl2 = gl !== null && gl !== undefined;
    gl?.getExtension('WEBGL_lose_context')?.loseContext();
  } catch {
    _webgl2 = false;
  }
  return _webgl2;
}

function parseObject(text: string): Record<string, unknown> | null {
  const v: unknown = JSON.parse(text);
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
}

/**
 * Runs the scene module in this document. Channel texts reach the app as separate events, as a web
 * view's would; a lost drawing context inside the container is the view's failure.
 */
export class WebChartSceneHost implements ChartSceneHost {
  private _scene: ChartSceneScript | null = null;
  private _container: HTMLElement | null = null;
  private readonly _channels = new Map<string, (text: string) => void>();
  private _onViewError: ((what: string) => void) | null = null;
  private _disposed = false;
  private readonly _lost = (e: Event) => {
    if (e.target instanceof HTMLCanvasElement) this._onViewError?.('webglcontextlost');
  };

  constructor(
    private readonly _load: ChartSceneLoader,
    private readonly _supported: () => boolean = webgl2Available,
  ) {}

  isSupported(): boolean {
    return this._supported();
  }

  addChannel(name: string, onMessage: (text: string) => void): void {
    this._channels.set(name, onMessage);
  }

  removeChannel(name: string): void {
    this._channels.delete(name);
  }

  onViewError(handler: (what: string) => void): void {
    this._onViewError = handler;
  }

  async load(container: HTMLElement): Promise<void> {
    const create = await this._load();
    if (this._disposed) return;
    this._container = container;
    // capture: the event does not bubble, but it passes the container on its way to the canvas
    container.addEventListener('webglcontextlost', this._lost, true);
    this._scene = create(container, (text) => this._post(String(text)));
  }

  private _post(text: string): void {
    if (this._disposed) return;
    queueMicrotask(() => this._channels.get(CHART_BRIDGE_CHANNEL)?.(text));
  }

  async command(jsonText: string): Promise<void> {
    const command = parseObject(jsonText);
    if (command !== null) this._scene?.command(command);
  }

  async calculateShensha(jsonText: string): Promise<unknown> {
    const scene = this._scene;
    if (scene === null) throw new Error('三维场景尚未加载');
    return JSON.stringify(scene.calculateShensha(JSON.parse(jsonText)) ?? null);
  }

  async dispose(): Promise<void> {
    this._disposed = true;
    this._scene = null;
    this._channels.clear();
    this._onViewError = null;
    const container = this._container;
    this._container = null;
    if (container === null) return;
    container.removeEventListener('webglcontextlost', this._lost, true);
    container.replaceChildren();
  }
}

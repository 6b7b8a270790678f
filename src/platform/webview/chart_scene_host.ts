/** The scene's script, as the web host calls it: the JSON of a command or a request, already parsed. */
export interface ChartSceneScript {
  command(command: Record<string, unknown>): void;
  calculateShensha(request: unknown): unknown;
}

/** Makes the scene inside a container; `post` is its channel to the app. */
export type ChartSceneFactory = (container: HTMLElement, post: (text: string) => void) => ChartSceneScript;

/** Loads the scene's code on demand; the 3D chart hands it in, so the platform layer imports no page. */
export type ChartSceneLoader = () => Promise<ChartSceneFactory>;

/**
 * Where the 3D chart scene runs. In the phone app this is a web view holding the scene's page; in a
 * browser the scene is a module drawing into a container of this document. Nothing is run as script:
 * commands and requests are JSON texts that the host parses and hands to the scene.
 */
export interface ChartSceneHost {
  /** The platform can draw the scene (WebGL is available). */
  isSupported(): boolean;
  /** Texts the scene posts on the named channel ("ChartBridge") go to `onMessage`, one event each. */
  addChannel(name: string, onMessage: (text: string) => void): void;
  removeChannel(name: string): void;
  /** The view itself failed (its drawing context was lost); reported until the host is disposed. */
  onViewError(handler: (what: string) => void): void;
  /** Loads the scene into the container; rejects when its code cannot be loaded or started. */
  load(container: HTMLElement): Promise<void>;
  /** A command's JSON text; errors are the caller's to ignore. */
  command(jsonText: string): Promise<void>;
  /** The scene's shensha answer to a request's JSON text, as JSON text. */
  calculateShensha(jsonText: string): Promise<unknown>;
  /** Drops the scene and empties the container. */
  dispose(): Promise<void>;
}

export const CHART_BRIDGE_CHANNEL = 'ChartBridge';

import type { ZiweiGenderKey, ZiweiScriptHost } from './ziwei_script_host';

/** The part of the library's chart module that the host calls. */
export interface IztroAstro {
  bySolar(solarDate: string, timeIndex: number, gender: ZiweiGenderKey, fixLeap: boolean, language: 'zh-CN'): unknown;
}

export type IztroLoader = (freshUrl?: string) => Promise<{ astro: IztroAstro }>;

const _CHUNK_URL = /(https?:\/\/[^\s'"]+?\.js)\b/;

// A browser may keep a failed module fetch in its module map; the same chunk under a fresh query is a new entry.
const _defaultLoader: IztroLoader = (freshUrl) =>
  freshUrl === undefined ? import('./iztro_module') : (import(/* @vite-ignore */ freshUrl) as Promise<{ astro: IztroAstro }>);

function _describe(error: unknown): string {
  if (error instanceof Error && error.message !== '') return error.message;
  const text = String(error);
  return text === '' ? 'unknown error' : text;
}

/** The chunk address a failed dynamic import names, when it is one of our own scripts. */
export function failedChunkUrl(error: unknown, origin: string | undefined): string | null {
  const m = _CHUNK_URL.exec(error instanceof Error ? error.message : String(error));
  if (m === null) return null;
  try {
    const url = new URL(m[1]);
    if (origin === undefined || url.origin !== origin) return null;
    url.search = '';
    url.hash = '';
    return url.href;
  } catch {
    return null;
  }
}

/**
 * Runs the charting library in this JavaScript context, loaded with `import()` on first use.
 * A failed load is not kept: the next `ready()` imports again, under a fresh address if the plain
 * retry fails too.
 */
export class WebZiweiScriptHost implements ZiweiScriptHost {
  private _astro: IztroAstro | null = null;
  private _loading: Promise<void> | null = null;
  private _failedUrl: string | null = null;
  private _attempt = 0;

  constructor(
    private readonly _load: IztroLoader = _defaultLoader,
    private readonly _origin: string | undefined = typeof location === 'undefined' ? undefined : location.origin,
  ) {}

  ready(): Promise<void> {
    if (this._astro !== null) return Promise.resolve();
    this._loading ??= this._loadOnce().finally(() => {
      this._loading = null;
    });
    return this._loading;
  }

  private async _loadOnce(): Promise<void> {
    const retry = this._attempt++ > 0;
    try {
      this._astro = (await this._load()).astro;
      return;
    } catch (error) {
      this._failedUrl = failedChunkUrl(error, this._origin) ?? this._failedUrl;
      if (!retry || this._failedUrl === null) throw new Error(_describe(error));
    }
    try {
      this._astro = (await this._load(`${this._failedUrl}?retry=${Date.now()}-${this._attempt}`)).astro;
    } catch (error) {
      throw new Error(_describe(error));
    }
  }

  async bySolar(dateText: string, timeIndex: number, genderKey: ZiweiGenderKey): Promise<unknown> {
    const astro = this._astro;
    if (astro === null) throw new Error('紫薇盘脚本尚未加载');
    try {
      return JSON.stringify(astro.bySolar(dateText, timeIndex, genderKey, true, 'zh-CN'));
    } catch (error) {
      const message = (error as { message?: unknown } | null)?.message;
      return JSON.stringify({ error: true, message: typeof message === 'string' && message !== '' ? message : String(error) });
    }
  }
}

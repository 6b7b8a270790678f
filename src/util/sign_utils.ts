import { md5 } from 'js-md5';
import { uuidV4 } from './uuid_v4';

/** The key shared with the server; a build setting, never logged. */
export const DEFAULT_SIGNING_KEY = 'Vy7#kQ2m!Lp9@Zr4tX8w';

function signingKey(): string {
  const configured = String(import.meta.env?.VITE_SIGNING_KEY ?? '');
  return configured || DEFAULT_SIGNING_KEY;
}

export interface SigningHeaders {
  'X-Timestamp': string;
  'X-Nonce': string;
  'X-Sign': string;
  [name: string]: string;
}

/** Signs a request over its method, path and query; body, headers, token and base URL are not signed. */
export class SignUtils {
  static nowSeconds(): number {
    return Math.floor(Date.now() / 1000);
  }

  static nonce(): string {
    return uuidV4();
  }

  /** Keys in UTF-16 order, each as key=value; a missing value adds nothing. */
  static signString(method: string, path: string, query: Record<string, unknown> | null | undefined, timestamp: number, nonce: string, key: string = signingKey()): string {
    let text = method.toUpperCase() + path;
    const params = query ?? {};
    for (const k of Object.keys(params).sort()) {
      const v = params[k];
      if (v !== null && v !== undefined) text += `${k}=${String(v)}`;
    }
    return text + String(timestamp) + nonce + key;
  }

  static generateHeaders(method: string, path: string, queryParameters?: Record<string, unknown> | null): SigningHeaders {
    const timestamp = SignUtils.nowSeconds();
    const nonce = SignUtils.nonce();
    return {
      'X-Timestamp': String(timestamp),
      'X-Nonce': nonce,
      'X-Sign': md5(SignUtils.signString(method, path, queryParameters, timestamp, nonce)),
    };
  }
}

import type { LazyContent } from './navigator';

/** Content for `appNavigator.push`, `bottomSheet` or `dialog` whose code `load` fetches; `key` names the page or sheet. */
export function lazyContent<T>(key: string, load: () => Promise<T>): LazyContent<T> {
  return { key, load };
}

import { createContext, useContext, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import type { AppLocale } from './app_locale';
import { localeStore } from './locale_store';
import { lookupS } from './lookup_s';
import type { S } from './s';

interface Scope {
  locale: AppLocale;
  s: S;
}

const LocalizationContext = createContext<Scope | null>(null);

/**
 * Provides the texts of the running locale. Without `locale` it follows
 * `localeStore`, so a saved choice switches every view at once.
 */
export function LocalizationScope({ locale, children }: { locale?: AppLocale; children?: ReactNode }) {
  const running = useSyncExternalStore(localeStore.subscribe, () => localeStore.current, () => localeStore.current);
  const shown = locale ?? running;
  const scope = useMemo(() => ({ locale: shown, s: lookupS(shown) }), [shown]);
  return <LocalizationContext.Provider value={scope}>{children}</LocalizationContext.Provider>;
}

/** The texts of the nearest scope (`S.of`); there must be one. */
export function useS(): S {
  const scope = useContext(LocalizationContext);
  if (!scope) throw new Error('No LocalizationScope found above this view');
  return scope.s;
}

/** For views that may run outside a scope and fall back to simplified Chinese themselves. */
export function useMaybeS(): S | null {
  return useContext(LocalizationContext)?.s ?? null;
}

/** The locale the nearest scope shows. */
export function useAppLocale(): AppLocale {
  const scope = useContext(LocalizationContext);
  if (!scope) throw new Error('No LocalizationScope found above this view');
  return scope.locale;
}

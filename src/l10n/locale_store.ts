import { AppLocale } from './app_locale';

type Listener = () => void;

let current: AppLocale = AppLocale.of('zh');
const listeners = new Set<Listener>();

/** The locale the running app shows; views subscribe through `LocalizationScope`. */
export const localeStore = {
  get current(): AppLocale {
    return current;
  },
  /** Switches the running app to a supported locale; no reload. */
  update(locale: AppLocale): void {
    current = locale;
    listeners.forEach((l) => l());
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};

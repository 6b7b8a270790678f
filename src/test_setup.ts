import { afterEach } from 'vitest';
import { SPModel } from './pages/sp_model/sp_model';
import { bindPreferenceAccessors } from './scaffold/preference_accessors';

// As start-up does in main.tsx.
bindPreferenceAccessors(SPModel);

// Component tests share one document per file: unmount what each test rendered.
afterEach(async () => {
  if (typeof document === 'undefined') return;
  const { cleanup } = await import('@testing-library/react');
  cleanup();
});

// findBy…/waitFor wait on a state; on a busy machine a lazily loaded page can take more than their 1 s default.
if (typeof document !== 'undefined') {
  const { configure } = await import('@testing-library/react');
  configure({ asyncUtilTimeout: 10_000 });
}

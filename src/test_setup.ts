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

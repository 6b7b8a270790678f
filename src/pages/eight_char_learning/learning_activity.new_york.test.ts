import { describe, expect, it } from 'vitest';
import { FakePreferenceBackend } from '../../platform/prefs/fake_preference_backend';
import { SharedPreferences } from '../../platform/prefs/shared_preferences';
import { LearningActivityStore } from './learning_activity';

// Runs in the new_york project: the window below holds two autumn
// changes and one spring change, so fixed 86,400-second steps would land an hour late.
describe('pruning across summer-time changes', () => {
  it('keeps the 400th day before today', async () => {
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe('America/New_York');
    const today = new Date(2025, 11, 1);
    const backend = new FakePreferenceBackend({
      learning_activity_v1: {
        t: 'string',
        v: JSON.stringify({ days: { '2024-10-26': { lesson: 1 }, '2024-10-27': { lesson: 1 } } }),
      },
    });
    const prefs = await SharedPreferences.open(backend);
    const store = new LearningActivityStore({ prefs: () => prefs, now: () => today });
    await store.load();
    await store.record('lesson');
    expect(store.isActive(new Date(2024, 9, 27))).toBe(true);
    expect(store.isActive(new Date(2024, 9, 26))).toBe(false);
  });
});

/*
 * Checks that calls share one promise and that a failed load is dropped. The promise lives in
 * module state, so the tests import the loader dynamically and the cleanup clears mock and
 * registry.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.doUnmock('./course_catalog');
  vi.resetModules();
});

describe('loadLearningCourses', () => {
  it('resolves to the catalogue, the same list on every call', async () => {
    const { loadLearningCourses } = await import('./course_catalog_loader');
    const { learningCourses } = await import('./course_catalog');
    const first = loadLearningCourses();
    expect(loadLearningCourses()).toBe(first);
    expect(await first).toBe(learningCourses);
  });

  it('tries again after a failed load', async () => {
    vi.doMock('./course_catalog', () => {
      throw new Error('offline');
    });
    const { loadLearningCourses } = await import('./course_catalog_loader');
    await expect(loadLearningCourses()).rejects.toThrow();
    vi.doUnmock('./course_catalog');
    // The loader function imported above keeps its state, so the retry still tests the instance
    // that failed.
    vi.resetModules();
    const courses = await loadLearningCourses();
    expect(courses.map((c) => c.id)[0]).toBe('ziping_basic');
  });
});

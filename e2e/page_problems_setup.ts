import { afterEach, expect } from 'vitest';
import { takePageProblems } from './browser';

// Every road the browser tests walk must pass without a CSP violation or an uncaught page error.
afterEach(() => {
  expect(takePageProblems()).toEqual([]);
});

import { describe, expect, it, vi } from 'vitest';
import { consumeWipeMarker, reloadAfterWipe } from './wipe_marker';

describe('wipe marker', () => {
  it('the reload carries the marker, which start-up reads once and drops', () => {
    const replace = vi.fn();
    reloadAfterWipe({ href: 'https://app.example/?lang=en#/dev/x', replace });
    const target = replace.mock.calls[0][0] as string;
    expect(target).toBe('https://app.example/?lang=en&wiped=1');
    let href = target;
    // Writes the new address back to `href`, resolving the relative URL as a browser would, so the
    // second read sees the address without its marker.
    const history = { state: null, replaceState: vi.fn((_s: unknown, _t: string, url: string) => (href = new URL(url, href).href)) };
    expect(consumeWipeMarker({ href }, history)).toBe(true);
    expect(href).toBe('https://app.example/?lang=en');
    expect(consumeWipeMarker({ href }, history)).toBe(false);
  });

  it('only the value 1 counts', () => {
    const history = { state: null, replaceState: vi.fn() };
    expect(consumeWipeMarker({ href: 'https://app.example/?wiped=true' }, history)).toBe(false);
    // Without a valid marker the address must stay untouched.
    expect(history.replaceState).not.toHaveBeenCalled();
  });
});

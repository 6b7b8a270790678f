/*
 * Pins down how `fromJson` turns loose JSON into a selection: text is trimmed, numeric strings are
 * parsed, and unreadable values become an empty address or 0.
 */
import { describe, expect, it } from 'vitest';
import { OverseasAddressSelection } from './overseas_address_selection';

describe('OverseasAddressSelection.fromJson', () => {
  it.each([
    [{ address: ' Paris ', latitude: 48.85, longitude: 2.35 }, ['Paris', 48.85, 2.35]],
    [{ address: 'Paris', latitude: ' 48.85 ', longitude: '-2.5e0' }, ['Paris', 48.85, -2.5]],
    [{ address: null, latitude: 'north', longitude: true }, ['', 0, 0]],
    [{ address: 1200, latitude: null }, ['1200', 0, 0]],
    [{}, ['', 0, 0]],
    ['not an object', ['', 0, 0]],
  ])('reads %j', (json, [address, latitude, longitude]) => {
    expect(OverseasAddressSelection.fromJson(json)).toEqual({ address, latitude, longitude, switchBack: false });
  });

  it('never carries the go-back flag, and writes the keys it reads', () => {
    // The spread copies `switchBack: true` into the input, so a `false` afterwards shows that the
    // flag was dropped, not merely absent.
    const read = OverseasAddressSelection.fromJson({ ...OverseasAddressSelection.switchBackSelection, address: 'Oslo' });
    expect(read.switchBack).toBe(false);
    expect(OverseasAddressSelection.fromJson(read.toJson())).toEqual(read);
  });
});

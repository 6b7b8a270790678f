import { readFileSync } from 'node:fs';
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { domesticTable } from './domestic_table';
import { worldTable } from './world_table';

const seed = (name: string) => new URL(`../../server/seed/${name}`, import.meta.url);

// The committed tables are what `npm run regions:table` makes now, with nothing left to settle.
describe('the place tables', () => {
  it('settles every wheel entry and matches the committed regions.json', () => {
    const report = domesticTable();
    expect(report.unsettled).toEqual([]);
    expect(report.ambiguous).toEqual([]);
    expect(report.staleSettlements).toEqual([]);
    expect(JSON.parse(readFileSync(seed('regions.json'), 'utf8')).places).toEqual(report.table);
  });

  it('gives every Chinese name of our table a city and matches the committed world list', () => {
    const report = worldTable();
    expect(report.unmatchedNames).toEqual([]);
    expect(gunzipSync(readFileSync(seed('world_places.tsv.gz'))).toString('utf8') === report.tsv).toBe(true);
    // the names themselves come from the ICU data of the Node that made them
    const countries = JSON.parse(readFileSync(seed('world_countries.json'), 'utf8')) as Record<string, [string, string]>;
    expect(Object.keys(countries).sort()).toEqual(Object.keys(report.countries).sort());
  });
});

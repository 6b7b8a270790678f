// `npm run regions:table`: writes the local server's place tables from the GeoNames extracts
// (build-time packages): server/seed/regions.json for the birthplace wheel and the world list of the
// overseas search. Prints what it had to settle; fails while anything is left unsettled.
import { writeFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { domesticTable } from './regions/domestic_table';
import { worldTable } from './regions/world_table';

const seed = (name: string) => new URL(`../server/seed/${name}`, import.meta.url);
const verbose = process.argv.includes('--verbose');

const domestic = domesticTable();
const world = worldTable();

writeFileSync(seed('regions.json'), JSON.stringify({ places: domestic.table }, null, 0).replace(/\],"/g, '],\n"') + '\n');
writeFileSync(seed('world_places.tsv.gz'), gzipSync(world.tsv, { level: 9, mtime: 0 } as never));
writeFileSync(seed('world_countries.json'), JSON.stringify(world.countries, null, 0).replace(/\],"/g, '],\n"') + '\n');

const list = (title: string, rows: string[], always = true) => {
  console.log(`${title}: ${rows.length}`);
  if (always || verbose) for (const r of rows) console.log(`  ${r}`);
};
console.log(`wheel entries with coordinates: ${Object.keys(domestic.table).length}`);
list('districts the gazetteer lacks, given their prefecture seat (--verbose lists them)', domestic.seatFallbacks, false);
list('pseudo-districts given their city seat (--verbose lists them)', domestic.pseudo, false);
list('ambiguous, unsettled', domestic.ambiguous);
list('unmatched, unsettled', domestic.unsettled);
list('settlements matching no wheel entry', domestic.staleSettlements);
console.log(`world cities: ${world.tsv.split('\n').length - 1}, with our Chinese name: ${world.withChinese}`);
list('Chinese names matching no world city', world.unmatchedNames);

const open = domestic.ambiguous.length + domestic.unsettled.length + domestic.staleSettlements.length + world.unmatchedNames.length;
if (open > 0) {
  console.error(`${open} entries to settle in scripts/regions/`);
  process.exit(1);
}

// Writes src/calendar/util/day_yi_table.ts from the rules of the month and day gods.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { dayYiTableSource } from '../src/calendar/util/day_yi_pack';

const target = fileURLToPath(new URL('../src/calendar/util/day_yi_table.ts', import.meta.url));
writeFileSync(target, dayYiTableSource());
console.log('wrote', target);

// The one place that imports the charting library, so that it lands in a chunk of its own.
export { astro } from 'iztro';

// Markdown pie blocks: replies may carry long runs of blank lines.
import { parsePieChart } from '../src/common/widgets/pie_chart_data';

function time(fn: () => void): number {
  const t = performance.now();
  fn();
  return performance.now() - t;
}

export async function run(): Promise<void> {
  for (const kb of [30, 300, 3000]) {
    const text = '```pie\n- name: 木\nvalue: 3\ncolor: #52725D' + '\n'.repeat(kb * 1024) + '\n```';
    console.log(`pie block, one item then ${kb} KB of blank lines: ${time(() => parsePieChart(text)).toFixed(2)} ms`);
  }
}

/*
 * Draws a chart from option text that can be edited by hand. The text area changes a draft, and
 * the button copies the draft to the text the chart widget receives.
 */
import { useState } from 'react';
import { EChartsWidget } from '../../common/widgets/echarts_widget';
import { EntryPreferencesButton } from '../../common/widgets/entry_preferences_button';
import styles from './dev_text_input.module.css';

/**
 * Indented by one space so that the text area shows the options on separate lines. The values add
 * up to 100 (35 + 20 + 25 + 12 + 8), so each also reads as its slice's percentage.
 */
const SAMPLE = JSON.stringify(
  {
    title: { text: '五行分布', left: 'center' },
    tooltip: { trigger: 'item' },
    series: [
      {
        type: 'pie',
        radius: ['30%', '60%'],
        data: [
          { name: '木', value: 35, itemStyle: { color: '#52725D' } },
          { name: '火', value: 20, itemStyle: { color: '#A15F56' } },
          { name: '土', value: 25, itemStyle: { color: '#A58A5C' } },
          { name: '金', value: 12, itemStyle: { color: '#B8B2A6' } },
          { name: '水', value: 8, itemStyle: { color: '#4F6A86' } },
        ],
      },
    ],
  },
  null,
  1,
);

/** A chart block's option text, as a model might send it; any other option text can be pasted in and drawn. */
export function ChartDevPage() {
  const [draft, setDraft] = useState(SAMPLE);
  // Kept apart from the draft, so half-typed JSON does not reach the chart on every keystroke.
  const [text, setText] = useState(SAMPLE);
  return (
    <div className={styles.page}>
      <EntryPreferencesButton />
      <textarea className={styles.input} aria-label="ECharts" value={draft} onChange={(e) => setDraft(e.target.value)} />
      <button type="button" className={styles.button} onClick={() => setText(draft)}>
        绘制
      </button>
      <div className={styles.chart}>
        <EChartsWidget optionText={text} />
      </div>
    </div>
  );
}

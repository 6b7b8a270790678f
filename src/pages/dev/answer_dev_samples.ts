/** A combined reading as the model sends it: prose, a chart, a diagram and a chart it got wrong. */
export const ANSWER_SAMPLE = [
  '## 命局总览',
  '',
  '日主丁火生于巳月，得令而旺；年柱庚午、月柱辛巳，金虽透干而坐火地，**财星受制**。',
  '',
  '```echarts',
  JSON.stringify({
    title: { text: '五行力量分布', left: 'center' },
    tooltip: { trigger: 'axis' },
    xAxis: { type: 'category', data: ['木', '火', '土', '金', '水'] },
    yAxis: { type: 'value' },
    series: [{ type: 'bar', data: [18, 36, 14, 22, 10], itemStyle: { color: '#B8912F' } }],
  }),
  '```',
  '',
  '火势偏旺，宜以土泄秀、以水调候。流通的次序如下图：',
  '',
  '```mermaid',
  'flowchart LR',
  '  木[木·乙] --> 火[火·丁 日主]',
  '  火 --> 土[土·泄秀]',
  '  土 --> 金[金·财星]',
  '  金 --> 水[水·调候]',
  '```',
  '',
  '```echarts',
  '{"series": [{"type": "pie", "data": [',
  '```',
  '',
  '> 以上为示范解读，仅供参考。',
].join('\n');

export const REASONING_SAMPLE = [
  '先看日主：丁火生巳月，月令帮身。',
  '',
  '再看财星：庚辛金透干，但坐下午、巳皆火，财弱。',
  '',
  '取用：以土泄火之秀气，兼取壬水调候。',
].join('\n');

/** What the append button adds, one paragraph at a time, as a stream would. */
export const APPENDED_PARAGRAPHS = ['流年逢水，事业上宜守成，少做冒进之举。', '感情上宜多沟通，避免因急躁起争执。', '健康方面注意心血管与睡眠。'];

/** A reading with a pie block, as a model might send it. */
export const PIE_SAMPLE = [
  '## 五行概览',
  '',
  '日主**偏弱**，喜金水相生。',
  '',
  '```pie',
  'title: 五行分布',
  '- name: 木',
  '  value: 35',
  '  color: #52725D',
  '- name: 火',
  '  value: 20',
  '  color: #A15F56',
  '- name: 土',
  '  value: 25',
  '  color: #A58A5C',
  '- name: 金',
  '  value: 12',
  '  color: #B8B2A6',
  '- name: 水',
  '  value: 8',
  '  color: #4F6A86',
  '```',
  '',
  '以上仅供参考。',
].join('\n');

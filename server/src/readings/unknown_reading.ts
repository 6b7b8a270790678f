// A short reading of a kind no composer knows: it says so, and gives what the chart and the stems and
// branches the request names can tell, never the request's own text.
import type { ChartFacts } from './chart_facts';
import { intro } from './bazi_sections';
import { branchGodOf, CLOSING_LINE, godOf, meetingsText } from './bazi_terms';

const GAN_ZHI = /[甲乙丙丁戊己庚辛壬癸][子丑寅卯辰巳午未申酉戌亥]/g;

/** The stems and branches a request names, each once, that are not the chart's own pillars. */
export function namedGanZhi(f: ChartFacts, prompt: string): string[] {
  const own = new Set(f.pillars.map((p) => p.ganZhi));
  return [...new Set(prompt.match(GAN_ZHI) ?? [])].filter((gz) => !own.has(gz)).slice(0, 6);
}

export function unknownReading(f: ChartFacts, prompt: string, pro: boolean): string {
  const named = namedGanZhi(f, prompt);
  const blocks = [
    `## ${f.name}的命盘要点`,
    '这次的请求不属于已有的解读类型，规则无法针对它的具体要求作答；下面只给出命盘本身能确定的内容。',
    intro(f, pro),
  ];
  if (named.length > 0) {
    blocks.push(
      '### 请求里提到的干支',
      named
        .map((gz) => {
          const meet = meetingsText(f, gz[1]);
          return `- ${gz}：天干对日主是${godOf(f.dayMaster, gz[0])}，地支本气是${branchGodOf(f.dayMaster, gz[1])}${meet ? `，地支${meet}` : ''}。`;
        })
        .join('\n'),
    );
  }
  blocks.push('想看具体的方面，可以在解读页选择事业、财运、感情、健康等类型，或直接提一个问题。', CLOSING_LINE);
  return blocks.join('\n\n');
}

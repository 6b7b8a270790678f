// @vitest-environment happy-dom
import { render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomMarkdownWithChart } from './mark_down_widget';

const renders = vi.hoisted(() => ({ prose: [] as string[], charts: [] as string[], diagrams: [] as string[] }));

vi.mock('../../../common/widgets/custom_markdown', () => ({
  CustomMarkdown: ({ text }: { text: string }) => {
    renders.prose.push(text);
    return <div data-testid="prose">{text}</div>;
  },
}));
vi.mock('../../../common/widgets/echarts_widget', () => ({
  EChartsWidget: ({ option, optionText }: { option: object; optionText?: string }) => {
    const text = optionText ?? JSON.stringify(option);
    renders.charts.push(text);
    return <div data-testid="chart">{text}</div>;
  },
}));
vi.mock('../view/mermaid_widget', () => ({
  MermaidWidget: ({ diagramCode }: { diagramCode: string }) => {
    renders.diagrams.push(diagramCode);
    return <div data-testid="diagram">{diagramCode}</div>;
  },
}));

const F = '```';

describe('CustomMarkdownWithChart', () => {
  beforeEach(() => {
    renders.prose.length = 0;
    renders.charts.length = 0;
    renders.diagrams.length = 0;
  });

  it('renders prose, chart, diagram and error blocks in order, with the chart heights', () => {
    render(<CustomMarkdownWithChart markdownText={`甲\n\n${F}echarts\n{"a":1}\n${F}\n${F}mermaid\ngraph TD\n${F}\n${F}echarts\n说明 {"b":2} 完\n${F}\n${F}echarts\nnope\n${F}`} />);
    const root = screen.getByTestId('markdown-with-chart');
    expect([...root.children].map((c) => c.textContent)).toEqual(['甲\n\n', '{"a":1}', 'graph TD', '{"b":2}', '图表配置无效，无法渲染']);
    const heights = screen.getAllByTestId('answer-chart').map((c) => c.style.height);
    expect(heights).toEqual(['350px', '300px']);
  });

  it('text appended while streaming renders only the last block again', () => {
    const start = `第一段\n\n${F}echarts\n{"a":1}\n${F}\n\n${F}mermaid\ngraph TD\nA-->B\n${F}\n\n第二`;
    const { rerender } = render(<CustomMarkdownWithChart markdownText={start} />);
    const first = { prose: renders.prose.length, charts: renders.charts.length, diagrams: renders.diagrams.length };
    rerender(<CustomMarkdownWithChart markdownText={`${start}段继续`} />);
    rerender(<CustomMarkdownWithChart markdownText={`${start}段继续\n\n第三段`} />);
    expect(renders.charts.length).toBe(first.charts);
    expect(renders.diagrams.length).toBe(first.diagrams);
    // "第二" grows twice ("第二段继续", then with its blank lines), "第三段" arrives once
    expect(renders.prose.slice(first.prose)).toEqual(['第二段继续', '第二段继续\n\n', '第三段']);
  });
});

// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomMarkdownWithChart } from './mark_down_widget';

/**
 * Vitest lifts vi.mock calls above the imports, so the arrays their factories use must be lifted
 * as well. Each mock adds an entry when it renders, so a block skipped by memo leaves no trace and
 * differences in length count renders.
 */
const renders = vi.hoisted(() => ({ prose: [] as string[], charts: [] as string[], diagrams: [] as string[] }));

vi.mock('../../../common/widgets/custom_markdown', () => ({
  CustomMarkdown: ({ text }: { text: string }) => {
    renders.prose.push(text);
    return <div data-testid="prose">{text}</div>;
  },
}));
vi.mock('../../../common/widgets/echarts_widget', () => ({
  EChartsWidget: ({ option, optionText }: { option: object; optionText?: string }) => {
    // Shows the source text when the block carries it and the serialized option otherwise, so a
    // test can compare plain strings.
    const text = optionText ?? JSON.stringify(option);
    renders.charts.push(text);
    return <div data-testid="chart">{text}</div>;
  },
}));
vi.mock('../view/mermaid_widget', () => ({
  MermaidWidget: ({ diagramCode, paused }: { diagramCode: string; paused?: boolean }) => {
    renders.diagrams.push(diagramCode);
    // A waiting diagram is mounted with paused set, unlike a chart, which is not mounted at all
    // until due; the attribute makes that state readable.
    return (
      <div data-testid="diagram" data-paused={String(paused === true)}>
        {diagramCode}
      </div>
    );
  },
}));

/**
 * Kept apart because bare backticks would end the template literals below.
 */
const F = '```';

describe('CustomMarkdownWithChart', () => {
  beforeEach(() => {
    // Emptied in place, since the mocks hold on to these same arrays.
    renders.prose.length = 0;
    renders.charts.length = 0;
    renders.diagrams.length = 0;
  });

  it('renders prose, chart, diagram and error blocks in order, with the chart heights', () => {
    render(<CustomMarkdownWithChart markdownText={`甲\n\n${F}echarts\n{"a":1}\n${F}\n${F}mermaid\ngraph TD\n${F}\n${F}echarts\n说明 {"b":2} 完\n${F}\n${F}echarts\nnope\n${F}`} />);
    const root = screen.getByTestId('markdown-with-chart');
    // blocks sit in runs under the root
    expect([...root.querySelectorAll(':scope > * > *')].map((c) => c.textContent)).toEqual(['甲\n\n', '{"a":1}', 'graph TD', '{"b":2}', '图表配置无效，无法渲染']);
    // Of the three echarts fences the last yields an error block, which has no chart box, so only
    // two heights are found.
    const heights = screen.getAllByTestId('answer-chart').map((c) => c.style.height);
    expect(heights).toEqual(['350px', '300px']);
  });

  it('text appended while streaming renders only the last block again', () => {
    const start = `第一段\n\n${F}echarts\n{"a":1}\n${F}\n\n${F}mermaid\ngraph TD\nA-->B\n${F}\n\n第二`;
    const { rerender } = render(<CustomMarkdownWithChart markdownText={start} />);
    const first = { prose: renders.prose.length, charts: renders.charts.length, diagrams: renders.diagrams.length };
    rerender(<CustomMarkdownWithChart markdownText={`${start}段继续`} />);
    rerender(<CustomMarkdownWithChart markdownText={`${start}段继续\n\n第三段`} />);
    // The growing last paragraph makes the whole run render again, as all blocks here fit in one
    // run of 16. The chart and diagram counts hold still because BlockView compares block by
    // block.
    expect(renders.charts.length).toBe(first.charts);
    expect(renders.diagrams.length).toBe(first.diagrams);
    // "第二" grows twice ("第二段继续", then with its blank lines), "第三段" arrives once
    expect(renders.prose.slice(first.prose)).toEqual(['第二段继续', '第二段继续\n\n', '第三段']);
  });

  it('keeps each block in its run as the text grows: finished runs are neither drawn nor made again', () => {
    // Twenty blocks make two runs: 段0 to 段15 fill the first and 段16 to 段19 start the second, so
    // the added 段20 joins the second and the first stays as it was.
    const text = Array.from({ length: 20 }, (_, i) => `段${i}`).join('\n\n');
    const { rerender } = render(<CustomMarkdownWithChart markdownText={text} />);
    const root = screen.getByTestId('markdown-with-chart');
    const first = root.querySelector('[data-testid="prose"]');
    const before = renders.prose.length;
    rerender(<CustomMarkdownWithChart markdownText={`${text}续`} />);
    rerender(<CustomMarkdownWithChart markdownText={`${text}续\n\n段20`} />);
    expect(renders.prose.slice(before)).toEqual(['段19续', '段19续\n\n', '段20']);
    // Compares the DOM node itself: a block made again under another parent would show the same
    // text but be a different element.
    expect(root.querySelector('[data-testid="prose"]')).toBe(first);
    expect([...root.querySelectorAll('[data-testid="prose"]')].map((e) => e.textContent)).toHaveLength(21);
  });
});

describe('charts and diagrams while the text streams in', () => {
  let watched: { fire: (entries: { isIntersecting: boolean; target: Element }[]) => void; targets: Element[] }[];
  let idle: (() => void)[];

  beforeEach(() => {
    watched = [];
    idle = [];
    // Without an IntersectionObserver useDrawingDue treats drawings as due at once, so one must
    // exist here for anything to wait. This one reports nothing until a test fires it.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        targets: Element[] = [];
        constructor(readonly fire: (entries: { isIntersecting: boolean; target: Element }[]) => void) {
          watched.push(this);
        }
        observe(el: Element) {
          this.targets.push(el);
        }
        unobserve(el: Element) {
          this.targets = this.targets.filter((t) => t !== el);
        }
        disconnect() {
          this.targets = [];
        }
      },
    );
    // Callbacks are only collected, which lets a test look at the state between the end of
    // streaming and the idle time.
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
  });
  afterEach(() => vi.unstubAllGlobals());

  // Fires only observers still watching the element, so a box that has unsubscribed gets no
  // further call. Inside act, the state change is rendered before the next assertion.
  const near = (el: Element) => act(() => watched.filter((w) => w.targets.includes(el)).forEach((w) => w.fire([{ isIntersecting: true, target: el }])));
  const drainIdle = () =>
    act(() => {
      // Loops until empty because drainOne runs one drawing per idle period and asks for another
      // period while more are queued.
      while (idle.length > 0) idle.shift()!();
    });

  it('draws one out of view only once it comes near, or in idle time after the text is complete', () => {
    const text = `甲\n\n${F}echarts\n{"a":1}\n${F}\n\n${F}mermaid\ngraph TD\n${F}\n`;
    const { rerender } = render(<CustomMarkdownWithChart markdownText={text} deferOffscreenDrawing />);
    const box = screen.getByTestId('answer-chart');
    // the box keeps its height, so nothing below it moves when the chart comes
    expect(box.style.height).toBe('350px');
    expect(screen.queryByTestId('chart')).toBeNull();
    expect(screen.getByTestId('diagram').dataset.paused).toBe('true');

    // Only the chart's box is reported near; the diagram must stay paused although both belong to
    // the same answer.
    near(box);
    expect(screen.getByTestId('chart').textContent).toBe('{"a":1}');
    expect(screen.getByTestId('diagram').dataset.paused).toBe('true');

    // Ending the deferral stops the watching and queues the diagram for idle time; it does not
    // draw it at once, hence still paused on the next line.
    rerender(<CustomMarkdownWithChart markdownText={text} />);
    expect(screen.getByTestId('diagram').dataset.paused).toBe('true');
    drainIdle();
    expect(screen.getByTestId('diagram').dataset.paused).toBe('false');
    // Once due, a drawing stays due, so the chart drawn earlier survives the switch.
    expect(screen.getByTestId('chart')).toBeTruthy();
  });
});

// @vitest-environment happy-dom
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ZongHeModeHeader, ZongHeReportView } from './zonghe_dashboard';

/**
 * Renders the header with one reading done, the other not, and no report; `over` is spread last,
 * so it wins over these defaults. The returned spies are the ones rendered unless `over` replaces
 * a callback.
 */
const header = (over: Partial<Parameters<typeof ZongHeModeHeader>[0]> = {}) => {
  const taps = { onViewBazi: vi.fn(), onViewZiwei: vi.fn() };
  render(<ZongHeModeHeader profileName="林夕" baziDone ziweiDone={false} hasReport={false} {...taps} {...over} />);
  return taps;
};

describe('ZongHeModeHeader', () => {
  it('a blank profile name reads "当前命主"', () => {
    // Blanks alone are a truthy string, so the fallback name appears only because the header trims
    // first.
    header({ profileName: ' \t ' });
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('当前命主 · 双盘合参');
  });

  it('shows each source reading as done or not, and what the report will hold while there is none', () => {
    header();
    expect(screen.getAllByTestId('zonghe-report-status').map((e) => e.textContent)).toEqual(['八字深度解读 已完成', '紫微深度解读 未完成']);
    expect(screen.getByText('待合参')).toBeTruthy();
    expect(screen.getByText('合参报告将提供')).toBeTruthy();
    expect(screen.getByText('行动建议')).toBeTruthy();
  });

  it('with a report: "已生成" and no module list; the source buttons lead back to each chart', () => {
    const props = header({ hasReport: true });
    expect(screen.getByText('已生成')).toBeTruthy();
    // queryByText gives null for a missing element, where getByText would throw before the
    // assertion.
    expect(screen.queryByText('合参报告将提供')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '查看紫微原盘' }));
    fireEvent.click(screen.getByRole('button', { name: '查看八字原盘' }));
    expect([props.onViewBazi.mock.calls.length, props.onViewZiwei.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('ZongHeReportView', () => {
  // The h3 holds the title of the matched style, not the heading as written, which is why 两盘主轴速览
  // is expected as 八字为体 × 紫微为势. Without cards the list is empty.
  const titles = () => screen.queryAllByTestId('zonghe-section').map((e) => e.querySelector('h3')?.textContent);

  it('blank text takes no space', () => {
    const { container } = render(<ZongHeReportView reportText={'  \n'} isComplete={false} />);
    expect(container.innerHTML).toBe('');
  });

  it('grows a card per arriving heading, spins until complete, and shows raw HTML as text', () => {
    const { rerender } = render(<ZongHeReportView reportText={'## 0. 两盘主轴速览\n主轴一致'} isComplete={false} />);
    expect(titles()).toEqual(['八字为体 × 紫微为势']);
    expect(screen.queryByRole('progressbar')).not.toBeNull();
    // The same mounted view gets the longer text, as in streaming; 冲突清单 contains the keyword 冲突
    // and opens the second card.
    rerender(<ZongHeReportView reportText={'## 0. 两盘主轴速览\n主轴一致\n## 4. 冲突清单\n<img src=x onerror=alert(1)>听八字'} isComplete />);
    expect(titles()).toEqual(['八字为体 × 紫微为势', '双盘冲突裁决']);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(document.querySelector('img')).toBeNull();
    // The tag must survive as characters: no img element exists, yet the text still contains
    // "<img".
    expect(screen.getByText(/听八字/).textContent).toContain('<img');
  });
});

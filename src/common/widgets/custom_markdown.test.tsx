// @vitest-environment happy-dom
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CustomMarkdown } from './custom_markdown';

const TEXT = [
  '五行力量如下：',
  '```pie',
  'title: 五行分布',
  '- name: 木',
  '  value: 35.5',
  '  color: #52725D',
  '- name: 火',
  '  value: 20',
  '  color: #A15F56',
  '```',
  '',
  '<script>alert(1)</script>',
  '',
  '代码 `a < b` 不变',
].join('\n');

describe('CustomMarkdown', () => {
  it('draws pie blocks as charts and keeps the prose as text, never as HTML', () => {
    const { container } = render(<CustomMarkdown text={TEXT} />);
    expect(screen.getByText('五行分布')).toBeTruthy();
    expect(screen.getByText('木 (35.5%)')).toBeTruthy();
    expect(screen.getByText('火 (20.0%)')).toBeTruthy();
    expect(container.querySelectorAll('[data-testid="pie-chart"] path').length).toBeGreaterThanOrEqual(2);
    expect(container.querySelector('script')).toBeNull();
    expect(screen.getByText('<script>alert(1)</script>')).toBeTruthy();
    expect(container.querySelector('code')?.textContent).toBe('a < b');
  });

  it('shows nothing for a block that gives no chart, and passes the text through the AI text clean-up', () => {
    render(<CustomMarkdown text={'由 DeepSeek 解读\n```pie\n- name: 木\nvalue: 1\ncolor: wood\n```\n后记'} />);
    expect(screen.queryByTestId('pie-chart')).toBeNull();
    expect(screen.getByText('由 专业命理大模型 解读')).toBeTruthy();
    expect(screen.getByText('后记')).toBeTruthy();
  });
});

describe('CustomMarkdown prose', () => {
  it('renders Markdown, keeps only web links, and shows no remote image', () => {
    const { container } = render(
      <CustomMarkdown text={'## 总评\n\n**身强**，喜*金水*。\n\n| 柱 | 干 |\n|---|---|\n| 年 | 甲 |\n\n[详情](https://example.com/a) [坏](javascript:alert(1))\n\n![图](https://evil.example/x.png)'} />,
    );
    expect(container.querySelector('h2')?.textContent).toBe('总评');
    expect(container.querySelector('strong')?.textContent).toBe('身强');
    expect(container.querySelector('table')).not.toBeNull();
    const links = [...container.querySelectorAll('a')].map((a) => a.getAttribute('href'));
    expect(links).toEqual(['https://example.com/a']);
    expect(screen.getByText('坏').tagName).toBe('SPAN');
    expect(container.querySelector('img')).toBeNull();
  });
});

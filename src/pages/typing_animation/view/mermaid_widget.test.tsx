// @vitest-environment happy-dom
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { MermaidWidget } from './mermaid_widget';

/**
 * vi.mock is moved above the imports, so the state its factory uses has to be hoisted too. Both
 * tests share this object.
 */
const loader = vi.hoisted(() => ({ fail: 1, renderFails: false, codes: [] as string[] }));

// fail counts the loads still to be rejected. It starts at 1, so the first call rejects and leaves
// 0; the retry finds 0 and resolves.
vi.mock('./mermaid_loader', () => ({
  nextDiagramId: () => 'd1',
  loadMermaid: () =>
    loader.fail-- > 0
      ? Promise.reject(new Error('network'))
      : Promise.resolve({
          render: (_id: string, code: string) => {
            loader.codes.push(code);
            return loader.renderFails ? Promise.reject(new Error('Parse error')) : Promise.resolve({ svg: '<svg data-testid="svg"><g>ok</g></svg>' });
          },
        }),
}));

describe('MermaidWidget', () => {
  it('a failed library load shows the message and "重试", which loads again and draws', async () => {
    render(<MermaidWidget diagramCode="graph TD; A-->B" />);
    await waitFor(() => expect(screen.getByRole('alert').textContent).toContain('加载 Mermaid 库失败: network'));
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await screen.findByTestId('svg');
    expect(screen.getByTestId('mermaid-widget').dataset.state).toBe('shown');
    // A single entry shows that the failed load never reached render and that the retry drew the
    // diagram once.
    expect(loader.codes).toEqual(['graph TD; A-->B']);
  });

  // Depends on the test before it having used up the one load failure; with fail still at 1 the
  // error would be the network one.
  it('a diagram that does not render shows the error box', async () => {
    loader.renderFails = true;
    render(<MermaidWidget diagramCode="nonsense" />);
    await waitFor(() => expect(screen.getByRole('alert').textContent).toContain('Parse error'));
    expect(screen.getByRole('button', { name: '重试' })).toBeTruthy();
  });
});

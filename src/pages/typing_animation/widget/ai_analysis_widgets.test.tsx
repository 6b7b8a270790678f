// @vitest-environment happy-dom
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AiAnalysisThinking, progressLabel } from './ai_analysis_widgets';

// Replaces the markdown renderer with a bare div, so the box's `textContent` equals the reasoning
// text exactly. Vitest hoists this call above the imports, so the panel is loaded with the
// replacement.
vi.mock('./mark_down_widget', () => ({ CustomMarkdownWithChart: ({ markdownText }: { markdownText: string }) => <div>{markdownText}</div> }));

/**
 * A function, not a stored element, so each assertion looks up the ring as it stands after the
 * latest render.
 */
const ring = () => screen.getByTestId('thinking-ring');

describe('AiAnalysisThinking', () => {
  // Columns are the test name, `isComplete`, the fraction and the expected label. 0.925 becomes
  // 92.5 and is cut to 92, where rounding would give 93. The zero row guards against treating 0 as
  // a missing fraction.
  it.each<[string, boolean, number | null | undefined, string | null]>([
    ['0.925 truncates to 92%', false, 0.925, '92%'],
    ['0 gives 0%', false, 0, '0%'],
    ['complete gives 100% whatever the fraction', true, 0.3, '100%'],
    ['no fraction gives no text', false, undefined, null],
  ])('%s', (_n, complete, fraction, label) => {
    expect(progressLabel(complete, fraction)).toBe(label);
  });

  it('a draft without a fraction spins and shows dots; a finished one shows a full ring and no dots', () => {
    const { rerender } = render(<AiAnalysisThinking reasoningText="甲" statusLabel="思考中" isComplete={false} isDraft />);
    // Data attributes are read back as strings, hence `'true'` and not the boolean.
    expect(ring().dataset.spinning).toBe('true');
    expect(ring().textContent).toBe('');
    expect(screen.queryByTestId('thinking-dots')).not.toBeNull();
    // The fraction of 0.2 is passed on purpose: completion has to win over it, both in the ring's
    // value and in its label. `isDraft` also stays set, showing that completion alone removes the
    // dots.
    rerender(<AiAnalysisThinking reasoningText="甲" statusLabel="已深度思考" isComplete isDraft progressFraction={0.2} />);
    expect(ring().dataset.spinning).toBe('false');
    expect(ring().textContent).toBe('100%');
    expect(screen.queryByTestId('thinking-dots')).toBeNull();
  });

  it('not a draft and not complete: no dots, an empty ring, a label only with a fraction', () => {
    // Outside a draft the missing fraction gives a ring value of 0, not null, so the ring stands
    // still.
    render(<AiAnalysisThinking reasoningText="" statusLabel="x" isComplete={false} isDraft={false} />);
    expect(screen.queryByTestId('thinking-dots')).toBeNull();
    expect(ring().dataset.spinning).toBe('false');
    expect(ring().textContent).toBe('');
  });

  it('on its own it starts closed and each tap flips it', () => {
    const onToggle = vi.fn();
    render(<AiAnalysisThinking reasoningText="推理" statusLabel="思考中" isComplete={false} isDraft onToggle={onToggle} />);
    expect(screen.queryByTestId('thinking-box')).toBeNull();
    fireEvent.click(screen.getByRole('button'));
    expect(screen.getByTestId('thinking-box').textContent).toBe('推理');
    fireEvent.click(screen.getByRole('button'));
    expect(screen.queryByTestId('thinking-box')).toBeNull();
    // The callback gets the state being entered, so the first tap from closed reports true and the
    // second false.
    expect(onToggle.mock.calls).toEqual([[true], [false]]);
  });

  it('given `expanded`, it changes only when the caller passes the new value back', () => {
    const onToggle = vi.fn();
    const { rerender } = render(<AiAnalysisThinking reasoningText="推理" statusLabel="思考中" isComplete={false} isDraft expanded onToggle={onToggle} />);
    fireEvent.click(screen.getByRole('button'));
    expect(onToggle).toHaveBeenLastCalledWith(false);
    // The tap asked for closing, yet the box stays because the `expanded` prop is still true. It
    // goes only once the caller renders with false.
    expect(screen.queryByTestId('thinking-box')).not.toBeNull();
    rerender(<AiAnalysisThinking reasoningText="推理" statusLabel="思考中" isComplete={false} isDraft expanded={false} onToggle={onToggle} />);
    expect(screen.queryByTestId('thinking-box')).toBeNull();

    // A minimal controlling parent: it feeds the reported value back as `expanded`, which closes
    // the loop that the fixed props above leave open.
    function Caller() {
      const [open, setOpen] = useState(true);
      return <AiAnalysisThinking reasoningText="推理" statusLabel="思考中" isComplete={false} isDraft expanded={open} onToggle={setOpen} />;
    }
    // `Caller` is a different component type at the root, so React mounts it afresh and it starts
    // open from its own `useState(true)`.
    rerender(<Caller />);
    fireEvent.click(screen.getByRole('button'));
    expect(screen.queryByTestId('thinking-box')).toBeNull();
    fireEvent.click(screen.getByRole('button'));
    expect(screen.queryByTestId('thinking-box')).not.toBeNull();
  });
});

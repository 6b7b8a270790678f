// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FollowUpQuestionsView } from './follow_up_questions_view';

describe('FollowUpQuestionsView', () => {
  // Unmounts each render, so a query on screen finds only the rows of the current test.
  afterEach(cleanup);

  it('numbers the rows from 1 and asks the tapped question', () => {
    const onAsk = vi.fn();
    render(<FollowUpQuestionsView questions={['今年事业如何？', '感情何时稳定？']} onAsk={onAsk} />);
    const rows = screen.getAllByRole('button');
    // textContent joins the number and the question; the arrow adds no text.
    expect(rows.map((r) => r.textContent)).toEqual(['1.今年事业如何？', '2.感情何时稳定？']);
    fireEvent.click(rows[1]);
    // The callback gets the bare question, without the "2." shown in the row.
    expect(onAsk).toHaveBeenCalledWith('感情何时稳定？');
  });

  it('draws nothing without questions', () => {
    const { container } = render(<FollowUpQuestionsView questions={[]} onAsk={() => {}} />);
    expect(container.innerHTML).toBe('');
  });
});

// @vitest-environment happy-dom
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DiTianSuiController } from '../di_tian_sui/di_tian_sui_controller';
import { ChapterCardBook } from './chapter_card_book';

describe('the chapter-card layout', () => {
  it('starts closed and opens and closes each card by itself, several at once', () => {
    const c = new DiTianSuiController();
    render(<ChapterCardBook bookInfo={c.bookInfo} chapters={c.chapters} testId="book" />);
    // A function, so each call reads the cards' current state from the page again after a click.
    const open = () => screen.getAllByTestId('chapter-card').map((card) => card.getAttribute('data-open') === 'true');
    expect(screen.getByTestId('book-info').textContent).toContain('刘基 · 明代');
    expect(open()).toEqual([false, false, false, false, false]);
    fireEvent.click(screen.getByRole('button', { name: '第二章 论天干地支' }));
    fireEvent.click(screen.getByRole('button', { name: '第四章 论十神' }));
    // The second card stays open when the fourth opens, which rules out a one-at-a-time accordion.
    expect(open()).toEqual([false, true, false, true, false]);
    expect(screen.getByText(c.chapters[3].content)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '第二章 论天干地支' }));
    expect(open()).toEqual([false, false, false, true, false]);
    // A closed card drops its text from the page instead of hiding it, so the query has to find
    // nothing.
    expect(screen.queryByText(c.chapters[1].content)).toBeNull();
  });
});

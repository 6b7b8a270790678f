// @vitest-environment happy-dom
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppLocale } from '../../../l10n/app_locale';
import { LocalizationScope } from '../../../l10n/localization_scope';
import { SEn } from '../../../l10n/s_en';
import { SZh } from '../../../l10n/s_zh';
import { SZhHant } from '../../../l10n/s_zh_hant';
import { StudyEmpty } from './study_empty';
import { StudyFilter } from './study_filter';
import { StudyKeepAlive } from './study_keep_alive';
import { studyL10n } from './study_l10n';
import { studyText } from './study_text';

/**
 * Three distinct values, so the rendered text alone tells which variant was picked.
 */
const V = { zh: '简', zhHant: '繁', en: 'en' };

/**
 * `studyL10n` reads context through a hook, so it has to run inside a component rather than in the
 * test body.
 */
function Probe() {
  return <span data-testid="probe">{studyText(studyL10n(), V)}</span>;
}

describe('study view elements', () => {
  it('falls back to simplified Chinese outside a localization scope', () => {
    render(<Probe />);
    expect(screen.getByTestId('probe').textContent).toBe('简');
  });

  it('follows the scope when there is one', () => {
    render(
      <LocalizationScope locale={AppLocale.of('zh', 'Hant')}>
        <Probe />
      </LocalizationScope>,
    );
    expect(screen.getByTestId('probe').textContent).toBe('繁');
  });

  // The `SZhHant` row guards the order of the checks in `studyText`: such an object is also an
  // `SZh`, so asking for simplified first would give 简.
  it.each([
    [new SZh(), '简'],
    [new SZhHant(), '繁'],
    [new SEn(), 'en'],
  ])('picks the variant for %o', (s, text) => {
    expect(studyText(s, V)).toBe(text);
  });

  it('shows spinner and message only while loading without retry', () => {
    render(<StudyEmpty message="加载中" loading />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.getByText('加载中')).toBeTruthy();
    // Without `onRetry` there is no button, even though the spinner shows.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('shows message and a retry button that calls back', () => {
    const retry = vi.fn();
    render(<StudyEmpty message="加载失败" onRetry={retry} />);
    expect(screen.queryByRole('progressbar')).toBeNull();
    // No scope is rendered here, so the button's name comes from the simplified fallback.
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(retry).toHaveBeenCalledOnce();
  });

  it('announces the filter as a button with its selection and bolds it when selected', () => {
    const tap = vi.fn();
    const { rerender } = render(<StudyFilter label="课程" selected={false} onTap={tap} />);
    // The bar is hidden from assistive technology, so the name is the label alone. The node stays
    // valid after the rerender, as React updates it in place.
    const button = screen.getByRole('button', { name: '课程' });
    expect(button.getAttribute('aria-pressed')).toBe('false');
    expect(screen.getByText('课程').style.fontWeight).toBe('400');
    rerender(<StudyFilter label="课程" selected onTap={tap} />);
    expect(button.getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByText('课程').style.fontWeight).toBe('700');
    fireEvent.click(button);
    expect(tap).toHaveBeenCalledOnce();
  });

  it('keeps a hidden page mounted with its state', () => {
    const { rerender } = render(
      <StudyKeepAlive active>
        <input data-testid="field" defaultValue="" />
      </StudyKeepAlive>,
    );
    // The input is uncontrolled, so its value lives in the DOM node; a remount would bring back
    // the empty default.
    fireEvent.change(screen.getByTestId('field'), { target: { value: '甲' } });
    rerender(
      <StudyKeepAlive active={false}>
        <input data-testid="field" defaultValue="" />
      </StudyKeepAlive>,
    );
    const field = screen.getByTestId('field') as HTMLInputElement;
    expect(field.value).toBe('甲');
    // The field's direct parent is the wrapper that `StudyKeepAlive` renders.
    expect(field.parentElement!.getAttribute('aria-hidden')).toBe('true');
  });
});

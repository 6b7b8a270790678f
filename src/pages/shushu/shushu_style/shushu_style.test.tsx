// @vitest-environment happy-dom
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import { AppLocale } from '../../../l10n/app_locale';
import { LocalizationScope } from '../../../l10n/localization_scope';
import { ShushuPill } from './shushu_pill';
import { shushuNote } from './shushu_note';
import { ShushuSectionTitle } from './shushu_section_title';

/**
 * The section title reads the locale from its surroundings, so it is rendered inside a scope; the
 * pill takes all it needs as props and goes without.
 */
const inScope = (el: ReactElement) => render(<LocalizationScope locale={AppLocale.of('zh')}>{el}</LocalizationScope>);

describe('arts style elements', () => {
  it('shushuNote is the control face at weight 400 and line height 1.6, secondary text and size 12 unless given', () => {
    // toMatchObject compares only the keys named here, so the control face may carry others.
    expect(shushuNote()).toMatchObject({ fontSize: 12, color: 'var(--z-text-secondary)', fontWeight: 400, lineHeight: 1.6 });
    expect(shushuNote({ size: 11 })).toMatchObject({ fontSize: 11, color: 'var(--z-text-secondary)' });
    expect(shushuNote({ color: 'var(--z-error)', size: 13 })).toMatchObject({ fontSize: 13, color: 'var(--z-error)' });
  });

  it('a pill is a button with its pressed state; a tap runs its action', () => {
    const onTap = vi.fn();
    render(<ShushuPill label="财运合作" selected={false} onTap={onTap} horizontalInset={15} />);
    const pill = screen.getByRole('button', { name: '财运合作' });
    expect(pill.getAttribute('aria-pressed')).toBe('false');
    // The inset reaches the stylesheet as a custom property, which is not a plain field of the
    // style object and has to be read by name.
    expect(pill.style.getPropertyValue('--pill-inset')).toBe('15px');
    fireEvent.click(pill);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no index label: the note starts at the edge', undefined, '注', false],
    ['an index label indents the note', '01', '注', true],
  ])('%s', (_name, indexLabel, note, indented) => {
    const { container } = inScope(<ShushuSectionTitle title="四柱" indexLabel={indexLabel} note={note} />);
    const noteEl = screen.getByText(note);
    // Looked for as a part of the class name, because CSS modules may add to the name written in
    // the stylesheet.
    expect(noteEl.className.includes('indented')).toBe(indented);
    // Checks the order as well: index label, title, note, with nothing in place of a label not
    // given.
    expect(container.textContent).toBe(`${indexLabel ?? ''}四柱${note}`);
  });

  it('an empty note draws nothing under the heading, and the rule is drawn beside the title', () => {
    // The empty string counts as no note, so not even an empty element is drawn for it.
    const { container } = inScope(<ShushuSectionTitle title="九宫盘" note="" />);
    expect(container.textContent).toBe('九宫盘');
    expect(screen.getByTestId('shushu-section-rule')).toBeTruthy();
  });
});

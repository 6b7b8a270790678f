// @vitest-environment happy-dom
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ProfileCardData, type ProfileCardField } from './profile_card_data';
import { ProfileShareCard } from './profile_share_card';
import { profileCardTestProfile } from './profile_card_test_profile';

/**
 * The defaults fill all three reading elements. Extra is spread last, so a test can take a value
 * away by passing null or an empty string.
 */
function data(extra: Record<string, unknown> = {}): ProfileCardData {
  return ProfileCardData.fromProfile(profileCardTestProfile({ ge_ju: '正官格', body_strength: '身弱', lucky_god: '木 火', ...extra }));
}

/**
 * Returns the card's root element. getByTestId throws when it finds two cards, so a test that
 * calls this twice has to empty the document in between.
 */
function card(d: ProfileCardData, fields: ProfileCardField[]) {
  render(<ProfileShareCard data={d} fields={new Set(fields)} />);
  return screen.getByTestId('profile-share-card');
}

/**
 * Lists the section names in document order, which is what the order tests compare.
 */
const sections = (el: HTMLElement) => Array.from(el.querySelectorAll('[data-section]')).map((s) => s.getAttribute('data-section'));

describe('profile share card', () => {
  it('draws the head block in its order and the brand row', () => {
    // The panel is drawn inside the head block, so the field list must be empty for the head text
    // to match exactly.
    const el = card(data(), []);
    expect(screen.getByTestId('profile-card-head').textContent).toBe(
      '日 元 档 案丙火日元明朗  ·  热情  ·  表达丙火为阳火，取象日出暖阳。明朗而富有热情，重表达，也乐于照亮周围。',
    );
    expect(screen.getByTestId('profile-card-brand').textContent).toBe('岚枢');
    // Relies on the artwork coming before the logo in the markup.
    const [art, logo] = Array.from(el.querySelectorAll('img'));
    expect(art.getAttribute('src')).toBe('/assets/images/day_master/bing_huo.svg');
    expect(art.getAttribute('aria-hidden')).toBe('true');
    expect(logo.getAttribute('src')).toBe('/assets/icons/logo.svg');
  });

  it('has no panel when no field is switched on, or only fields without a value', () => {
    card(data(), []);
    expect(screen.queryByTestId('profile-card-panel')).toBeNull();
    // Removes the first card, or the lookup in the next card call would find two.
    document.body.innerHTML = '';
    // Both fields are switched on but have nothing to show: the gender is empty and the three
    // reading elements are null, so neither section is made.
    card(data({ gender: '', ge_ju: null, body_strength: null, lucky_god: null }), ['gender', 'mingli']);
    expect(screen.queryByTestId('profile-card-panel')).toBeNull();
  });

  it('shows the pillars alone without a divider, the day pillar in the theme colour', () => {
    const el = card(data(), ['pillars']);
    expect(sections(el)).toEqual(['pillars']);
    expect(el.querySelectorAll('[role="separator"]')).toHaveLength(0);
    const cells = Array.from(el.querySelectorAll('[data-pillar]'));
    expect(cells.map((c) => c.textContent)).toEqual(['年柱庚午', '月柱辛巳', '日柱丙寅', '时柱壬辰']);
    // Compares the plain class name, so the test setup has to leave CSS module names unhashed.
    // Only index 2, the day pillar, may carry it.
    expect(cells.map((c) => c.classList.contains('dayPillar'))).toEqual([false, false, true, false]);
    expect(el.style.getPropertyValue('--card-accent-12')).toBe('rgba(144, 94, 51, 0.12)');
  });

  it('puts a divider between every two sections, in the order identity, pillars, reading elements', () => {
    // The fields are passed in another order than they are drawn, which shows that the order of
    // the set has no influence.
    const el = card(data(), ['mingli', 'pillars', 'name']);
    expect(sections(el)).toEqual(['identity', 'pillars', 'mingli']);
    const panel = screen.getByTestId('profile-card-panel');
    // Dividers are recognised by their role and sections by data-section, since the sections have
    // no role. Three sections give two dividers.
    expect(Array.from(panel.children).map((c) => c.getAttribute('role') ?? c.getAttribute('data-section'))).toEqual([
      'identity',
      'separator',
      'pillars',
      'separator',
      'mingli',
    ]);
  });

  it('starts the identity with the gender row when the name is off, and reads the chart time with its corrections', () => {
    // Both correction flags are on, so the chart time row carries the two notes after the time,
    // joined by " · ".
    const el = card(data({ use_solar_time: true, use_summer_time: true }), ['gender', 'birthTime', 'birthplace']);
    const identity = el.querySelector('[data-section="identity"]')!;
    expect(identity.querySelector('.name')).toBeNull();
    expect(Array.from(identity.children).map((r) => r.textContent)).toEqual([
      '性别女',
      '排盘时间1990-05-17 08:30 · 真太阳时 · 夏令时校正',
      '出生地浙江省 杭州市',
    ]);
    // Both selectors need a preceding sibling. With the name off the gender row is the first child
    // and matches neither, while the second row matches ".row + .row".
    expect(identity.firstElementChild!.matches('.row + .row, .name + .row')).toBe(false);
    expect(identity.children[1].matches('.row + .row, .name + .row')).toBe(true);
  });

  it('puts the gap under the name before the first row, and shows the chart time alone without corrections', () => {
    const el = card(data(), ['name', 'birthTime']);
    const identity = el.querySelector('[data-section="identity"]')!;
    expect(identity.children[0].textContent).toBe('林夕');
    expect(identity.children[1].textContent).toBe('排盘时间1990-05-17 08:30');
    // Here the name is the preceding sibling, so the first row matches through the other selector.
    expect(identity.children[1].matches('.name + .row')).toBe(true);
  });

  it('lays the reading elements out in their stored order with their labels', () => {
    const el = card(data(), ['mingli']);
    // Each text is the label directly followed by its value, for example 格局 and 正官格.
    expect(Array.from(el.querySelectorAll('[data-mingli]')).map((m) => m.textContent)).toEqual(['格局正官格', '身强弱身弱', '喜用神木 火']);
  });
});

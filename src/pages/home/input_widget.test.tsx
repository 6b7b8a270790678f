// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocale } from '../../l10n/app_locale';
import { LocalizationScope } from '../../l10n/localization_scope';
import { installFakePlatform } from '../../platform/fake_platform';
import { put } from '../../platform/state/service_locator';
import { initGlobalService } from '../../scaffold/scaffold';
import { HomeController } from './home_controller';
import { InputWidget } from './input_widget';
import { NewChartDraft } from './new_chart_draft';

// The fake platform goes in first, so that the services started next find it and not a real one.
beforeEach(async () => {
  installFakePlatform();
  await initGlobalService();
  // The full list of groups with "全部" in front, which the form is expected to leave out of its own
  // choices.
  put(HomeController, { groupNames: ['全部', '自己', '伴侣', '其他'], profileList: [], newChartDraft: new NewChartDraft(), editingProfileId: null } as unknown as HomeController);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Each call without a draft gets a new one, as default values are evaluated per call, so no input
 * carries over between tests. The awaited microtask inside `act` lets work begun at mounting
 * finish before the checks.
 */
async function sheet(locale: string, draft = new NewChartDraft()): Promise<void> {
  render(
    <LocalizationScope locale={AppLocale.of(locale)}>
      <InputWidget isEdit={false} isSheet draft={draft} />
    </LocalizationScope>,
  );
  await act(async () => {
    await Promise.resolve();
  });
}

describe('new-chart sheet layout', () => {
  it.each([
    ['zh', '80px', '称呼'],
    ['en', '86px', 'Preferred name'],
  ])('in %s the row labels are %s wide', async (locale, width, label) => {
    await sheet(locale);
    expect(screen.getByText(label).style.width).toBe(width);
  });

  it('never offers "全部", and a draft filed under it shows no choice', async () => {
    const draft = new NewChartDraft();
    draft.name = '草稿';
    // Puts the draft in a group that the form doesn't offer. The select then falls back to its
    // blank, disabled option, which the filter below leaves out of the offered values.
    draft.group = '全部';
    await sheet('zh', draft);
    const select = screen.getByRole('combobox') as HTMLSelectElement;
    const offered = [...select.options].filter((o) => !o.disabled).map((o) => o.value);
    expect(offered).toEqual(['自己', '伴侣', '其他']);
    expect(select.value).toBe('');
  });

  it('starts a fresh sheet on "女", "公历" and "自己", with the fresh button label', async () => {
    await sheet('zh');
    expect(screen.getByRole('button', { name: '女' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: '公历' }).getAttribute('aria-pressed')).toBe('true');
    // "自己" is the first group left once "全部" is gone.
    expect((screen.getByRole('combobox') as HTMLSelectElement).value).toBe('自己');
    expect(screen.getByTestId('new-chart-submit').textContent).toBe('保存并排盘  →');
  });
});

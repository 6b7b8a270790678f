/*
 * Checks three layers that share one static store: the bounded memory itself, the page view kept
 * under a scope text, and the report drafts kept under keys built from a panel scope. The drafts
 * go through `remember` and `restore`, yet some tests read or write the store directly under
 * `draftKey` and `selectionKey`, so the key format and the entry's shape are part of what is fixed
 * here. As the store outlives a single test, it has to be emptied before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ProfileModel } from '../../api/model/profile_model';
import { draftKey, qizhengPanelScope, remember, restore, selectionKey, type QizhengDraftState } from './qizheng_report_drafts';
import { qizhengPageScope, QizhengViewMemory, restoreQizhengPageView, writeQizhengPageView } from './qizheng_view_memory';

beforeEach(() => QizhengViewMemory.clear());

/**
 * Overrides use the JSON field names, such as `birth_date`, and are spread last so that they win
 * over the defaults.
 */
const profile = (over: Record<string, unknown> = {}) =>
  ProfileModel.fromJson({ id: 7, name: '岳川', gender: '男', birth_date: 581132870, birth_time: '1988-06-01 10:47:50', ba_zi: '戊辰 丁巳 丁亥 乙巳', latitude: 39.9, longitude: 116.4, use_solar_time: true, use_summer_time: true, ...over });

describe('QizhengViewMemory', () => {
  // After the rewrite the order is k0, k2 … k47, k1. Reading k0 does not save it, so k48 pushes it
  // out; k49 then drops k2, because k1 has moved to the back.
  it('keeps 48 entries by last write: a 49th key evicts the oldest, a rewrite refreshes, a read does not', () => {
    for (let i = 0; i < 48; i++) QizhengViewMemory.write(`k${i}`, { i });
    QizhengViewMemory.write('k1', { i: 'again' });
    expect(QizhengViewMemory.read('k0')).toEqual({ i: 0 });
    QizhengViewMemory.write('k48', { i: 48 });
    expect(QizhengViewMemory.read('k0')).toBeNull();
    QizhengViewMemory.write('k49', { i: 49 });
    expect(QizhengViewMemory.read('k1')).toEqual({ i: 'again' });
    expect(QizhengViewMemory.read('k2')).toBeNull();
  });

  it('stores a copy of the entry', () => {
    const entry: Record<string, unknown> = { a: 1 };
    // The copy is one level deep, which is enough for this flat entry.
    QizhengViewMemory.write('k', entry);
    entry.a = 2;
    expect(QizhengViewMemory.read('k')).toEqual({ a: 1 });
  });
});

describe('the page scope and view', () => {
  it('changes with the user, the chart data and the mode, not with the name', () => {
    const base = qizhengPageScope('1', profile(), null, false, false);
    // One user id, nine values for each of two profiles and two flags make 21; an absent partner
    // still fills its nine places with nulls.
    expect(JSON.parse(base)).toHaveLength(21);
    expect(JSON.parse(base).slice(0, 5)).toEqual(['1', 7, '1988-06-01 10:47:50', '男', '戊辰 丁巳 丁亥 乙巳']);
    expect(qizhengPageScope('1', profile({ name: '别名' }), null, false, false)).toBe(base);
    for (const other of [
      qizhengPageScope('', profile(), null, false, false),
      qizhengPageScope('1', profile({ longitude: 121.5 }), null, false, false),
      qizhengPageScope('1', profile({ use_summer_time: false }), null, false, false),
      qizhengPageScope('1', profile(), null, false, true),
      qizhengPageScope('1', profile(), profile({ id: 9 }), true, false),
    ]) expect(other).not.toBe(base);
  });

  it('restores the year clamped, the partner chart only for a pair, the offset', () => {
    writeQizhengPageView('s', { professional: true, activeChart: 1, year: 1995, offset: 320.5 });
    // 1995 lies before the first year and is raised to 2000; the stored partner chart falls back
    // to 0 because this page has no pair.
    expect(restoreQizhengPageView('s', { firstYear: 2000, currentYear: 2026, pairWithPartner: false })).toEqual({ professional: true, activeChart: 0, year: 2000, offset: 320.5 });
    expect(restoreQizhengPageView('s', { firstYear: 1990, currentYear: 2026, pairWithPartner: true }).activeChart).toBe(1);
    // With nothing stored the current year is used, but 2300 is still cut to the upper limit of
    // 2200.
    expect(restoreQizhengPageView('none', { firstYear: 1990, currentYear: 2300, pairWithPartner: true })).toEqual({ professional: false, activeChart: 0, year: 2200, offset: 0 });
  });
});

describe('report drafts', () => {
  const panel = qizhengPanelScope('scope', [7], 'single', 'zh');
  const state = (over: Partial<QizhengDraftState> = {}): QizhengDraftState => ({ report: null, draft: null, error: '', followupDraft: null, question: '', followupError: '', ...over });
  const sel = (dimension: string, year = 2026, localeName = 'zh') => ({ kind: 'single', localeName, profileIds: [7], dimension, year });

  it('keys drafts by dimension, and by year only for annual', () => {
    // Outside `annual` the year part is 0, so a career draft is found again whatever year is
    // selected.
    expect(draftKey(panel, 'career', 2026)).toBe('scope|7|single|zh|career|0');
    expect(draftKey(panel, 'annual', 2026)).toBe('scope|7|single|zh|annual|2026');
    expect(selectionKey(panel)).toBe('scope|7|single|zh|selection');
  });

  it('restores career after career → wealth → career, with its question and draft', () => {
    const draft = { content: '半', status: 'processing' };
    remember(panel, 'career', 2026, state({ draft, question: '何时升迁？' }));
    // The store's own copy is shallow, so this change would show through unless `remember` copied
    // the nested draft as well.
    draft.content = 'changed later';
    remember(panel, 'wealth', 2026, state({ question: '财' }));
    expect(restore(panel, sel('career'), [])).toEqual(state({ draft: { content: '半', status: 'processing' }, question: '何时升迁？' }));
    // Read after career was restored: the selection still names the last remembered panel state,
    // so restoring does not move it.
    expect(QizhengViewMemory.read(selectionKey(panel))).toEqual({ dimension: 'wealth', year: 2026 });
    remember(panel, 'annual', 2025, state({ question: '2025' }));
    expect(restore(panel, sel('annual', 2026), []).question).toBe('');
    expect(restore(panel, sel('annual', 2025), []).question).toBe('2025');
  });

  it('reads a numeric error as its text; without a report takes the first complete matching history record', () => {
    // Written directly, bypassing `remember`, to plant values of the wrong type. Year 0 gives the
    // same key that `restore` looks up for career in 2026.
    QizhengViewMemory.write(draftKey(panel, 'career', 0), { error: 404, report: 'no map' });
    const history = [
      { kind: 'single', locale: 'zh', profile_id: 7, dimension: 'career', status: 'processing', id: 1 },
      { kind: 'single', locale: 'en', profile_id: 7, dimension: 'career', status: 'complete', id: 2 },
      { kind: 'single', locale: 'zh', profile_id: 7, dimension: 'career', status: 'complete', id: 3 },
    ];
    // The first record is still processing and the second is in another locale, so the third is
    // taken, as a copy.
    const r = restore(panel, sel('career'), history);
    expect(r.error).toBe('404');
    expect(r.report).toEqual(history[2]);
    expect(r.report).not.toBe(history[2]);
  });

  it('finds none of the drafts of another locale', () => {
    remember(panel, 'career', 2026, state({ question: '中文' }));
    // The locale is part of the panel scope, so the same profile and dimension lead to a different
    // key.
    const en = qizhengPanelScope('scope', [7], 'single', 'en');
    expect(restore(en, sel('career', 2026, 'en'), []).question).toBe('');
  });
});

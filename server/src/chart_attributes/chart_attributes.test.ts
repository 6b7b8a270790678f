/*
 * Checks that a profile's chart attributes are stored, derived, corrected and migrated by the
 * rules of `chart_attributes`. The endpoint cases create a profile through a test client, post to
 * the update endpoint and then compare the answer, or a fresh read of the profile, with what
 * should be stored. Some of them take the expected elements from `derivedElements` itself, so they
 * prove the storing and not the rule; the tables at the end pin the rule with literal elements.
 * The migration case works on a real database file that it opens twice.
 */
import Database from 'better-sqlite3';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDb } from '../db';
import { profileBody, testClient, type TestClient } from '../test_client';
import { derivedElements, writeChartAttributes } from './chart_attributes';
import { modules } from '../modules';

const PATH = '/api/v2/profile/update_attributes';

/**
 * Creates a profile over the API and returns it as answered, with its derived attributes already
 * filled in. The code is asserted here so that a failed setup stops the case at once.
 */
async function newProfile(t: TestClient, over: Record<string, unknown> = {}): Promise<any> {
  const added = await t.post('/api/v2/profile/add', profileBody(over));
  expect(added.code).toBe(1);
  return added.data;
}

/**
 * The endpoint wants the same profile id in the query and in the body, so `queryId` follows `id`
 * unless a case makes them disagree on purpose.
 */
const save = (t: TestClient, id: number, body: Record<string, unknown>, queryId: number = id) =>
  t.post(`${PATH}?id=${queryId}`, { profile_id: id, ...body });

// 庚午 辛巳 丁酉 乙巳: a 丁 (火) day master.
describe('stored chart attributes', () => {
  it('start with derived element groups and no verdict', async () => {
    const t = testClient();
    const p = await newProfile(t);
    // the pattern and the idle elements come at once; the verdict is left for the user
    expect(p).toMatchObject({ body_strength: null, body_analysis: null, ge_ju: '正财格', manual_mingli_fields: null });
    expect(p).toMatchObject({ lucky_god: derivedElements(p.ba_zi, null)?.lucky_god, unlucky_god: derivedElements(p.ba_zi, null)?.unlucky_god, idle_god: derivedElements(p.ba_zi, null)?.idle_god });
    // The line above compares two results of the same function; this one pins the stored format:
    // single elements with one space between them.
    expect(p.lucky_god).toMatch(/^[木火土金水]( [木火土金水])*$/);
  });

  it('keep a saved verdict and bring back the blanked elements from the pillars and the verdict', async () => {
    const t = testClient();
    const p = await newProfile(t);
    // The blanks clear both groups, and `body_strength` in the same body has them derived again.
    // Groups that still held text would have been left as they were.
    const r = await save(t, p.id, { lucky_god: '', unlucky_god: '', body_strength: '偏强', body_analysis: '身强弱分析:…\n' });
    expect(r.code).toBe(1);
    // A strong 丁 wants earth and metal, and fears wood and fire; metal is its most numerous element, and
    // born in 巳 with no water it takes water for 调候.
    expect(r.data).toMatchObject({ body_strength: '偏强', body_analysis: '身强弱分析:…\n', lucky_god: '土 水', unlucky_god: '木 火' });
    const read = await t.post('/api/v2/profile/detail', { profile_id: p.id });
    expect(read.data).toEqual(r.data);
    // A weak 丁 takes 木 and 火 and fears 水 and 土. 调候 then moves 水 to the favourable side, which
    // leaves 土 alone as feared. The analysis is not sent this time, so the earlier text stays.
    const weak = await save(t, p.id, { lucky_god: '', unlucky_god: '', body_strength: '弱' });
    expect(weak.data).toMatchObject({ lucky_god: '木 火 水', unlucky_god: '土', body_analysis: '身强弱分析:…\n' });
  });

  it('write only the keys present; "" and null clear', async () => {
    const t = testClient();
    const p = await newProfile(t);
    await save(t, p.id, { idle_god: '水', body_strength: '中和', body_analysis: '分析' });
    // Without `body_strength` in the body nothing is derived again, so the other attributes must
    // come back untouched.
    const r = await save(t, p.id, { idle_god: '' });
    expect(r.data).toMatchObject({ idle_god: null, body_strength: '中和', body_analysis: '分析', lucky_god: p.lucky_god });
    // Clearing the verdict also counts as a strength write, but only empty groups are refilled, so
    // the filled `lucky_god` stays.
    const cleared = await save(t, p.id, { body_strength: null, body_analysis: '' });
    expect(cleared.data).toMatchObject({ body_strength: null, body_analysis: null, lucky_god: p.lucky_god });
  });

  it('refuse another user’s profile and a query id that disagrees with the body', async () => {
    const t = testClient();
    const p = await newProfile(t);
    const other = t.other();
    const theirs = await newProfile(other);
    // In turn: a stranger's save, a save to a stranger's profile, two ids that differ, no id in
    // the body, no id in the query.
    for (const r of [
      await save(other, p.id, { body_strength: '强' }),
      await save(t, theirs.id, { body_strength: '强' }),
      await save(t, p.id, { body_strength: '强' }, theirs.id),
      await t.post(`${PATH}?id=${p.id}`, { body_strength: '强' }),
      await t.post(PATH, { profile_id: p.id, body_strength: '强' }),
    ]) {
      // One answer for all five, so a caller cannot tell another user's profile from one that does
      // not exist.
      expect([r.code, r.msg]).toEqual([0, '档案不存在']);
    }
    // Both verdicts were null from creation, so null here shows that none of the refused saves
    // wrote.
    expect((await t.post('/api/v2/profile/detail', { profile_id: p.id })).data.body_strength).toBeNull();
    expect((await other.post('/api/v2/profile/detail', { profile_id: theirs.id })).data.body_strength).toBeNull();
  });

  it('refuse values of the wrong type without writing anything', async () => {
    const t = testClient();
    const p = await newProfile(t);
    // Each body also carries a valid `idle_god`. The endpoint checks the whole body before it
    // writes, so one bad part must keep the good part out as well; the third body fails only after
    // its values have been collected.
    for (const body of [{ body_strength: 3 }, { lucky_god: ['木'] }, { manual_correction: true, manual_correction_fields: 'lucky_god' }]) {
      expect((await save(t, p.id, { idle_god: '水', ...body })).code).toBe(0);
    }
    expect((await t.post('/api/v2/profile/detail', { profile_id: p.id })).data.idle_god).toBe(p.idle_god);
  });

  it('list a corrected field while it holds a value, drop it when cleared, and store the correction as sent', async () => {
    const t = testClient();
    const p = await newProfile(t);
    // Sends a full correction each time; `values` replaces single entries, and `fields` names the
    // ones to be marked as set by hand.
    const correct = (fields: string[], values: Record<string, unknown>) =>
      save(t, p.id, { manual_correction: true, manual_correction_fields: fields, lucky_god: '水', unlucky_god: '', idle_god: '', body_strength: '从强', body_analysis: '空', ...values });
    const first = await correct(['body_strength', 'lucky_god'], {});
    // a correction's empty groups stay empty: nothing is derived over the user's choice
    expect(first.data).toMatchObject({ manual_mingli_fields: 'body_strength lucky_god', lucky_god: '水', unlucky_god: null, idle_god: null, body_strength: '从强', body_analysis: '空' });
    // `body_strength` is not named here but keeps its earlier mark, `lucky_god` is not listed
    // twice, and the unknown name is dropped.
    const again = await correct(['lucky_god', 'unlucky_god', 'no_such_field'], { unlucky_god: '金 土' });
    expect(again.data.manual_mingli_fields).toBe('body_strength lucky_god unlucky_god');
    // Named but empty, both fields lose their mark, while `lucky_god` keeps the one it had.
    const cleared = await correct(['body_strength', 'unlucky_god'], { body_strength: null, unlucky_god: '' });
    expect(cleared.data).toMatchObject({ manual_mingli_fields: 'lucky_god', body_strength: null, unlucky_god: null });
    const read = await t.post('/api/v2/profile/detail', { profile_id: p.id });
    expect(read.data).toEqual(cleared.data);
  });

  it('keep hand-corrected fields through strength saves and later analyses', async () => {
    const t = testClient();
    const p = await newProfile(t);
    await save(t, p.id, { manual_correction: true, manual_correction_fields: ['lucky_god'], lucky_god: '水', unlucky_god: '', idle_god: '', body_strength: null, body_analysis: '空' });

    // The strength view's save blanks both groups: the user's own write lands, the unmarked group is derived again.
    const s = await save(t, p.id, { lucky_god: '', unlucky_god: '', body_strength: '偏弱', body_analysis: 'x' });
    // `lucky_god` is now empty yet still marked, since only a correction takes a mark away. The
    // mark is what stops the refill from filling it.
    expect(s.data).toMatchObject({ lucky_god: null, unlucky_god: derivedElements(p.ba_zi, '偏弱')?.unlucky_god, body_strength: '偏弱', manual_mingli_fields: 'lucky_god' });

    // An analysis writing later leaves every hand-corrected field alone.
    writeChartAttributes(t.db, p.id, { lucky_god: '木', unlucky_god: '金', body_strength: '强' }, { source: 'analysis' });
    // The analysis offered 木 for `lucky_god`; the mark keeps it out even though the field is
    // empty. The two unmarked fields take the new values.
    const after = (await t.post('/api/v2/profile/detail', { profile_id: p.id })).data;
    expect(after).toMatchObject({ lucky_god: null, unlucky_god: '金', body_strength: '强' });
  });

  it('re-derive the elements and drop the old verdict when the pillars change', async () => {
    const t = testClient();
    const p = await newProfile(t);
    await save(t, p.id, { lucky_god: '', unlucky_god: '', body_strength: '偏强', body_analysis: 'a' });
    // The same pillars without spaces and under another name are not a moved chart, so verdict and
    // groups must survive.
    const same = await t.post('/api/v2/profile/update', { ...profileBody(), profile_id: p.id, name: '林夕然', ba_zi: p.ba_zi.replace(/ /g, '') });
    expect(same.data).toMatchObject({ body_strength: '偏强', lucky_god: '土 水' });
    // The old verdict was read from other pillars, so it goes, and the groups are derived as for a
    // chart without one.
    const moved = await t.post('/api/v2/profile/update', { ...profileBody({ ba_zi: '甲寅 丙寅 甲子 丙寅' }), profile_id: p.id });
    expect(moved.data).toMatchObject({ body_strength: null, body_analysis: null, lucky_god: derivedElements('甲寅 丙寅 甲子 丙寅', null)?.lucky_god });
  });

  it('migrate rows of an older database once', () => {
    // A file and not an in-memory database, because the rows must outlive two closings.
    const path = join(mkdtempSync(join(tmpdir(), 'veyra-attrs-')), 'old.db');
    const old = new Database(path);
    // The profiles table as it was before the attribute columns. The second row's pillars cannot
    // be parsed: it must come through with nulls and not break the migration.
    old.exec(`CREATE TABLE users (id INTEGER PRIMARY KEY AUTOINCREMENT, phone TEXT);
      CREATE TABLE profiles (id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER NOT NULL, name TEXT NOT NULL, gender TEXT NOT NULL,
        birth_date INTEGER NOT NULL, birth_time TEXT NOT NULL, original_birth_time TEXT, use_solar_time INTEGER, use_summer_time INTEGER,
        ba_zi TEXT NOT NULL, address TEXT NOT NULL DEFAULT '', birthplace TEXT NOT NULL DEFAULT '', latitude REAL, longitude REAL,
        category_name TEXT NOT NULL, is_self_profile INTEGER NOT NULL DEFAULT 0, note TEXT NOT NULL DEFAULT '', ba_zi_analysis TEXT,
        zi_wei_analysis TEXT, created_at INTEGER NOT NULL, updated_at INTEGER NOT NULL);
      INSERT INTO users (id, phone) VALUES (1, '13800000000');
      INSERT INTO profiles (user_id, name, gender, birth_date, birth_time, ba_zi, category_name, created_at, updated_at)
        VALUES (1, '甲', '男', 0, '1990-06-01 09:02:21', '甲寅 丙寅 甲子 丙寅', '自己', 0, 0),
               (1, '乙', '女', 0, '1990-06-01 09:02:21', '不是八字', '自己', 0, 0);`);
    old.close();

    const db = openDb(path, modules);
    const rows = () => db.prepare('SELECT name, lucky_god, unlucky_god, idle_god, ge_ju, body_strength, manual_mingli_fields FROM profiles ORDER BY id').all();
    expect(rows()).toEqual([
      { name: '甲', lucky_god: '火 土', unlucky_god: '水 木', idle_god: '金', ge_ju: '建禄格', body_strength: null, manual_mingli_fields: null },
      { name: '乙', lucky_god: null, unlucky_god: null, idle_god: null, ge_ju: null, body_strength: null, manual_mingli_fields: null },
    ]);
    // Changed by plain SQL, without a mark. If the migration ran again on reopening, it would put
    // 火 土 back.
    db.prepare("UPDATE profiles SET lucky_god = '水' WHERE name = '甲'").run();
    db.close();
    const reopened = openDb(path, modules);
    expect((reopened.prepare("SELECT lucky_god FROM profiles WHERE name = '甲'").get() as { lucky_god: string }).lucky_god).toBe('水');
    reopened.close();
  });

  // 木 and 火 both count 5 here, and the tie goes to 木 as the first in element order. Were it to go
  // to 火, the strong rows would lose 火 and keep only 土. Born in 寅, the chart gets no 调候.
  it.each([
    ['强', '火 土', '水 木', '金'],
    // 木 is the chart's most numerous element (5): never favourable, even to a weak 木
    ['偏弱', '水', '金 火', '木 土'],
    // a chart that follows the strong goes with it
    ['从强', '水 木', '金 土', '火'],
    ['从弱', '土 金', '水 木', '火'],
    ['身强', '火 土', '水 木', '金'],
    [null, '火 土', '水 木', '金'],
  ])('derive the groups of a 木 day master judged %s', (verdict, lucky, unlucky, idle) => {
    expect(derivedElements('甲寅 丙寅 甲子 丙寅', verdict)).toMatchObject({ lucky_god: lucky, unlucky_god: unlucky, idle_god: idle });
  });

  it.each([
    // a strong 丙 born in 午 with no water: 扶抑 gives 土 金, 调候 adds 水
    ['丙午 甲午 丙寅 甲午', '强', '土 金 水', '调候'],
    // a weak 壬 born in 子 with no fire: 水, the most numerous, is not taken; 调候 takes 火 out of the feared
    ['壬子 壬子 壬子 庚子', '弱', '金 火', '调候'],
    // a spring chart needs no 调候
    ['甲寅 丙寅 甲子 丙寅', '强', '火 土', '扶抑'],
  ])('%s judged %s takes %s (%s)', (baZi, verdict, lucky, rule) => {
    const d = derivedElements(baZi, verdict)!;
    expect(d.lucky_god).toBe(lucky);
    // `basis` can join several rules, as in the first row, where 调候 follows 扶抑, so the text is
    // only searched for the named one.
    expect(d.basis).toContain(rule);
    // No element may stand twice in a group or in both groups.
    const named = `${d.lucky_god} ${d.unlucky_god}`.split(' ');
    expect(new Set(named).size).toBe(named.length);
  });
});

/*
 * Checks the advisor's language tables against each other through the public lookup function. Each
 * table is flattened into a map from path to text, such as "chat.back" or "intro.questions[0]",
 * and the maps are then compared.
 */
import { describe, expect, it } from 'vitest';
import { AppLocale } from '../../l10n/app_locale';
import { lifeAdvisorTexts } from './life_advisor_texts';

/** Every text of a table by its path; a function is read with a sample argument. */
function rows(v: unknown, path = '', out = new Map<string, string>()): Map<string, string> {
  // Strings end the recursion; the one map is passed down and filled in declaration order.
  if (typeof v === 'string') out.set(path, v);
  else if (typeof v === 'function') rows((v as (n: number) => unknown)(2000), `${path}()`, out);
  else if (Array.isArray(v)) v.forEach((x, i) => rows(x, `${path}[${i}]`, out));
  else if (v && typeof v === 'object') for (const [k, x] of Object.entries(v)) rows(x, path ? `${path}.${k}` : k, out);
  return out;
}

describe('the advisor texts', () => {
  const zh = rows(lifeAdvisorTexts(AppLocale.of('zh')));
  const hant = rows(lifeAdvisorTexts(AppLocale.of('zh', 'Hant')));
  const en = rows(lifeAdvisorTexts(AppLocale.of('en')));

  it('reads the same in traditional Chinese only where the two scripts write it alike', () => {
    const same = [...zh].filter(([path, text]) => hant.get(path) === text && path !== 'language').map(([path]) => path);
    // Listed in the simplified table's order; a new text written alike in both scripts must be
    // added here.
    expect(same).toEqual(['chat.back', 'chat.stop', 'chat.stopped', 'chat.regenerate', 'citation.back', 'citation.edition', 'history.back', 'deleteDialog.cancel']);
  });

  it('has every row in English, without Chinese', () => {
    // Compares order too, and catches a differing number of intro questions, which the type
    // allows.
    expect([...en.keys()]).toEqual([...zh.keys()]);
    expect([...en].filter(([, text]) => /\p{Script=Han}/u.test(text))).toEqual([]);
  });
});

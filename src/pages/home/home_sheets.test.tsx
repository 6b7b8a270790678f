// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { LocaleService } from '../../services/locale_service';
import { submitFeedback } from './feedback_sheet';
import { homeToolEntries } from './home_tools_sheet';

const zh = LocaleService.localeFromCode('zh');
/**
 * The switches are passed in each time, so the default that reads ModelServer is not used; the
 * labels keep their list order, which toEqual checks as well.
 */
const labels = (s: { auditor: boolean; liuYao: boolean; lifeAdvisor: boolean }) => homeToolEntries(zh, s).map((e) => e.label);

describe('home tools', () => {
  it.each([
    ['an auditor', { auditor: true, liuYao: true, lifeAdvisor: true }, []],
    ['the switches off', { auditor: false, liuYao: false, lifeAdvisor: false }, ['合盘', '每日一卦']],
    ['everything on', { auditor: false, liuYao: true, lifeAdvisor: true }, ['合盘', '六爻', '人生顾问', '每日一卦']],
  ])('for %s lists %j', (_name, switches, expected) => {
    expect(labels(switches)).toEqual(expected);
  });

  it('names the entries in English', () => {
    expect(homeToolEntries(LocaleService.localeFromCode('en'), { auditor: false, liuYao: true, lifeAdvisor: false }).map((e) => e.label)).toEqual([
      'Compatibility',
      'Liuyao',
      'Daily hexagram',
    ]);
  });
});

describe('feedback', () => {
  it('refuses four characters with blanks around them before any request', async () => {
    const send = vi.fn(async () => true);
    const toasts: string[] = [];
    // With its blanks and newline the raw text is eight characters long, but only four once
    // trimmed, so this fails if the length is taken before trimming.
    expect(await submitFeedback('  早点上线 \n', '', send, (t) => void toasts.push(t))).toBeNull();
    expect(send).not.toHaveBeenCalled();
    expect(toasts).toEqual(['请至少填写5个字']);
  });

  it('sends five characters trimmed, with an empty contact as ""', async () => {
    const send = vi.fn(async () => true);
    expect(await submitFeedback(' 希望加夜间 ', '   ', send, () => undefined)).toBe(true);
    // The contact comes first here, although submitFeedback takes the text first; a contact of
    // three blanks arrives as an empty string.
    expect(send).toHaveBeenCalledWith('', '希望加夜间');
  });

  it('passes a refusal on so the sheet stays open', async () => {
    // false means the request was made and refused, while null in the first case means nothing was
    // sent, so the two must stay distinct.
    expect(await submitFeedback('希望加夜间模式', 'a@b.c', async () => false, () => undefined)).toBe(false);
  });
});

// @vitest-environment happy-dom
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../../../platform/fake_platform';
import { initGlobalService } from '../../../scaffold/scaffold';
import { ModelServer } from '../../../util/model_server';
import { lifeAdvisorTexts } from '../life_advisor_texts';
import { AppLocale } from '../../../l10n/app_locale';
import { corePose, questionPose } from './intro_scene';
import { LifeAdvisorIntro } from './life_advisor_intro';

/**
 * Puts the config into the fake platform's storage as a JSON string, or leaves the entry out for
 * null, and then starts the global services. Tests await it before rendering, so the questions are
 * looked up with the service ready.
 */
async function withConfig(config: Record<string, unknown> | null): Promise<void> {
  installFakePlatform(config ? { appConfig: { t: 'string', v: JSON.stringify(config) } } : {});
  await initGlobalService();
}

/** The space the intro is given, as its scroll box measures it. */
function space(width: number, height: number): void {
  // The test DOM does no layout, so the getters are replaced on the prototype; every element then
  // reports this size until restoreAllMocks runs.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(width);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(height);
}

afterEach(() => vi.restoreAllMocks());

/**
 * The queryAll form gives an empty list instead of throwing when no question is shown.
 */
const questionsShown = () => screen.queryAllByTestId(/^life_advisor_question_/).map((q) => q.textContent);

function renderIntro(locale = AppLocale.of('zh'), onQuestion = vi.fn()) {
  const texts = lifeAdvisorTexts(locale);
  const t = texts.intro;
  // The locale's own questions go in as the fallback. Choosing, trimming and limiting happen in
  // ModelServer; the component shows whatever list it gets.
  render(<LifeAdvisorIntro title={t.title} subtitle={t.subtitle} questions={ModelServer.getLifeAdvisorQuestions(t.questions, texts.language)} onQuestion={onQuestion} entrance={false} />);
  return onQuestion;
}

describe('the advisor intro', () => {
  beforeEach(() => space(390, 700));

  // The rows cover both key spellings: a text that is split into lines and trimmed, and a list
  // that is cut to four. A list of blanks counts as no questions, so the locale's own appear.
  it.each([
    ['no remote questions, English', null, AppLocale.of('en'), lifeAdvisorTexts(AppLocale.of('en')).intro.questions],
    ['a CRLF text with blank lines', { life_advisor_questions: '  a  \n\n b \r\n  c ' }, AppLocale.of('zh'), ['a', 'b', 'c']],
    ['six questions', { lifeAdvisorQuestions: ['一', '二', '三', '四', '五', '六'] }, AppLocale.of('zh'), ['一', '二', '三', '四']],
    ['only blanks', { lifeAdvisorQuestions: [' ', '', '\t'] }, AppLocale.of('zh', 'Hant'), lifeAdvisorTexts(AppLocale.of('zh', 'Hant')).intro.questions],
  ])('shows %s', async (_, config, locale, expected) => {
    await withConfig(config);
    renderIntro(locale);
    expect(questionsShown()).toEqual(expected);
  });

  it('hands a tapped question back', async () => {
    await withConfig(null);
    const onQuestion = renderIntro();
    fireEvent.click(screen.getByTestId('life_advisor_question_2'));
    expect(onQuestion).toHaveBeenCalledWith('最近总是焦虑内耗，怎样找回自己的节奏？');
  });

  // The scene gets the space less 18 px, but at least 420: 518 gives 500, 718 gives 700, and 300
  // would give 282 and is raised to 420. Below 620 the card stands at 26, otherwise at 42.
  it.each([
    [518, 500, 26],
    [718, 700, 42],
    [300, 420, 26],
  ])('in a space %i high the scene is %i high with the card at %i', async (given, height, top) => {
    await withConfig(null);
    // Overrides the 390 by 700 of beforeEach and must come before the render that measures it.
    space(390, given);
    renderIntro();
    expect(screen.getByTestId('life_advisor_intro_scene').style.height).toBe(`${height}px`);
    expect(screen.getByTestId('life_advisor_intro_card').style.top).toBe(`${top}px`);
  });
});

describe('the intro scene', () => {
  it('stands fully arrived at t = 1', () => {
    // sin(18π) is zero only up to rounding, so these values are compared loosely. The questions
    // below can be compared exactly, as the curve returns exactly 1 once its window has passed;
    // the last window ends at 0.955.
    const core = corePose(1);
    expect(core.glowOpacity).toBeCloseTo(0.18);
    expect(core.blur).toBeCloseTo(12);
    expect(core.spread).toBeCloseTo(2);
    expect(core.iconScale).toBeCloseTo(0.92);
    expect([0, 1, 2, 3].map((i) => questionPose(1, i))).toEqual(Array(4).fill({ shift: 0, opacity: 1, scale: 1, interactive: true }));
  });

  it('keeps a question from taps until it has mostly arrived', () => {
    // Question 0 moves during 0.56 to 0.73: it starts at progress 0, is already partly visible at
    // 0.6, and passes the 0.8 needed for taps before the end.
    expect(questionPose(0.56, 0).interactive).toBe(false);
    expect(questionPose(0.6, 0).opacity).toBeGreaterThan(0);
    expect(questionPose(0.73, 0).interactive).toBe(true);
  });
});

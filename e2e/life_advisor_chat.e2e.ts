/*
 * Exercises the advisor chat from the first question to the stored conversation, including
 * stopping, failures, citations and history. openChat signs in a fresh user and enters through the
 * development page; from there the tests shape the traffic with Playwright routes. holdAnswers
 * delays and slows the answer stream so that passing states can be observed, and
 * reopenWithoutChapters alters a loaded conversation so that a citation leads to the passage page.
 * A route stays on the page after the step that set it, and a newer one is tried before an older
 * one, so the order of registration matters.
 */
import { describe, expect, inject, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { browserForTests, doubleTap, phonePage, settled } from './browser';
import { signInAsNewUser } from './sign_in';

const browser = browserForTests();

const SHOTS = '/tmp/life_advisor_chat';

/** Signed in on a fresh user, the chat page opened from its development page. */
async function openChat(page: Page): Promise<void> {
  await signInAsNewUser(page);
  await page.goto(`${inject('baseUrl')}/#/dev/life_advisor`);
  // only a fresh load reads the development page of the hash
  await page.reload();
  // The double tap must lead to one chat; the first test counts the routes afterwards to check it.
  await doubleTap(page, page.getByTestId('life_advisor_dev_open'));
  await page.getByTestId('life_advisor_page').waitFor();
}

/** Holds the next question's stream until `release` is called; later ones go through at the given pace. */
function holdAnswers(page: Page, paceMs: number): { release: () => void } {
  // The `!` is needed because TypeScript cannot tell that a Promise runs its executor at once,
  // which fills `release` before the function returns.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  // Covers new questions and regenerated answers alike. A promise stays resolved once released, so
  // later requests pass the wait immediately and are slowed by the pace header alone.
  void page.route(/\/api\/v2\/life-advisor\/(sessions\/\d+\/turns|answers\/\d+\/regenerate)$/, async (route: Route) => {
    await held;
    await route.continue({ headers: { ...route.request().headers(), 'X-Test-Pace-Ms': String(paceMs) } });
  });
  return { release };
}

/** Reopens the latest conversation from the history as if its citations named no chapter. */
async function reopenWithoutChapters(page: Page): Promise<void> {
  // Has to be in place before the history is opened, since choosing a conversation is what loads
  // it. The pattern ends at the id, so requests for a session's turns do not match.
  await page.route(/\/api\/v2\/life-advisor\/sessions\/\d+$/, async (route) => {
    // The real reply is fetched and altered, so everything except the chapter names stays as the
    // server sent it.
    const reply = await route.fetch();
    const body = (await reply.json()) as { data: { turns: { answers: { citations: { chapter: string }[] }[] }[] } };
    for (const turn of body.data.turns) for (const answer of turn.answers) for (const c of answer.citations) c.chapter = '';
    // `response` carries over the status and headers, while `json` supplies the changed body.
    await route.fulfill({ response: reply, json: body });
  });
  await page.getByTestId('life_advisor_history_button').click();
  await page.locator('[data-testid^="life_advisor_session_"] button').first().click();
  // Choosing a conversation closes the history by itself, so no goBack is needed before the caller
  // goes on.
  await page.getByTestId('life_advisor_history_page').waitFor({ state: 'detached' });
}

const pages = (page: Page) => page.evaluate(() => document.querySelectorAll('[data-route]').length);

describe('the advisor chat', () => {
  it('answers a suggestion as it streams, opens a cited chapter, stops a draft and keeps conversations in the history', async () => {
    const { page } = await phonePage(browser());
    await openChat(page);
    // Two routes: the development page and one chat above it. A second chat from the double tap
    // would make three.
    expect(await pages(page)).toBe(2);
    await page.getByTestId('life_advisor_question_0').waitFor();
    await settled(page);
    await page.screenshot({ path: `${SHOTS}_intro_zh_light.png` });

    // Set before the question is tapped. The held stream keeps the thinking state up until the
    // checks on it are done.
    const stream = holdAnswers(page, 25);
    const question = (await page.getByTestId('life_advisor_question_0').textContent())!;
    await page.getByTestId('life_advisor_question_0').click();
    const streaming = page.getByTestId('life_advisor_streaming_card');
    await page.getByTestId('life_advisor_thinking').waitFor();
    // Until the answer begins, the field is empty and locked, and the question stands in the
    // conversation instead.
    expect(await page.getByTestId('life_advisor_input').inputValue()).toBe('');
    expect(await page.getByTestId('life_advisor_input').isDisabled()).toBe(true);
    await page.getByText(question).waitFor();
    stream.release();

    // the reasoning (a few lines, which may come whole) and then the growing answer, in the same card
    const reasoning = streaming.getByTestId('life_advisor_reasoning_content');
    await reasoning.waitFor();
    expect((await reasoning.textContent())!.length).toBeGreaterThan(0);
    // last() is resolved again at each use: while the card has one markdown block it would give
    // the reasoning. The count of 2 is therefore awaited before any length is read.
    const answerText = streaming.locator('[data-testid="custom-markdown"]').last();
    await expect.poll(() => streaming.locator('[data-testid="custom-markdown"]').count(), { timeout: 30_000 }).toBe(2);
    const firstAnswer = (await answerText.textContent())!.length;
    await expect.poll(async () => (await answerText.textContent())!.length, { timeout: 30_000 }).toBeGreaterThan(firstAnswer);
    await page.screenshot({ path: `${SHOTS}_streaming.png` });

    const card = page.getByTestId('life_advisor_answer_card');
    // The finished card takes the place of the streaming one, and the wait below makes sure that
    // the two do not remain side by side.
    await card.waitFor({ timeout: 30_000 });
    await streaming.waitFor({ state: 'detached' });
    // the answer's own sources section gives way to the citation cards
    expect(await card.textContent()).not.toContain('书库通行本');
    // Selects a citation that offers "open chapter", because one without a chapter would lead to
    // the passage page instead. Its text is read before the click, while the card is still in
    // front.
    const opener = card.getByTestId('life_advisor_citation').filter({ hasText: '打开章节' }).first();
    await opener.waitFor();
    const cited = (await opener.textContent())!;
    await settled(page);
    await page.screenshot({ path: `${SHOTS}_answer.png` });

    // the cited chapter in the reader, and back
    // the card names the chapter by its received title
    const chapter = /》 · (.+?)“/.exec(cited)?.[1] ?? '';
    // From a card reading 《道德经》 · 第八章“… the expression captures 第八章, the shortest run up to the
    // opening quote. A card that does not match gives an empty string, which has to fail here:
    // every text contains the empty string, so the reader check below would pass without proving
    // anything.
    expect(chapter).not.toBe('');
    await opener.click();
    await page.getByTestId('book-reader-page').waitFor();
    await expect.poll(() => page.getByTestId('book-reader-page').textContent(), { timeout: 20_000 }).toContain(chapter);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}_reader.png` });
    await page.goBack();
    await page.getByTestId('book-reader-page').waitFor({ state: 'detached' });
    await card.waitFor();

    // another question, stopped midway
    await page.getByTestId('life_advisor_input').fill('最近总是焦虑内耗，怎样找回自己的节奏？');
    await page.unroute(/\/api\/v2\/life-advisor\//);
    // Released at once, so nothing is held back; the pace of 120 draws the stream out and leaves
    // time to stop it midway.
    holdAnswers(page, 120).release();
    await page.getByTestId('life_advisor_send').click();
    // Waiting for reasoning text makes sure that a draft has begun before the test tries to stop
    // it.
    await page.getByTestId('life_advisor_streaming_card').getByTestId('life_advisor_reasoning_content').waitFor();
    // a tap within the double-tap time of the send is ignored: tap until the answer stops
    const stop = page.getByTestId('life_advisor_stop');
    // Each round clicks if the button is there and then reports whether the stopped note stands. A
    // click may fail because the button vanished after it was counted; that is swallowed, and the
    // count decides.
    await expect
      .poll(async () => {
        if ((await stop.count()) > 0) await stop.click({ timeout: 2000 }).catch(() => undefined);
        return page.getByTestId('life_advisor_stopped').count();
      })
      .toBe(1);
    // The note says that generation was stopped and that the draft is not saved. A stop is not a
    // failure, so no error card may appear, and the field must accept input again.
    expect(await page.getByTestId('life_advisor_stopped').textContent()).toBe('已停止生成 · 此草稿未保存');
    expect(await page.getByTestId('life_advisor_error').count()).toBe(0);
    expect(await page.getByTestId('life_advisor_input').isEnabled()).toBe(true);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}_stopped.png` });

    // Enter makes a new line; the field grows from one line to five, then scrolls
    const field = page.getByTestId('life_advisor_input');
    const oneLine = (await field.boundingBox())!.height;
    // Only the line break is typed as a real key press after the fill, since how the field treats
    // Enter is the point here.
    await field.fill('第一行');
    await field.press('Enter');
    await field.pressSequentially('第二行');
    expect(await field.inputValue()).toBe('第一行\n第二行');
    // No stop button means that no answer is under way, so Enter did not send the text.
    expect(await page.getByTestId('life_advisor_stop').count()).toBe(0);
    const twoLines = (await field.boundingBox())!.height;
    await field.fill(Array.from({ length: 9 }, (_, i) => `第${i + 1}行`).join('\n'));
    const nineLines = (await field.boundingBox())!.height;
    expect(twoLines).toBeGreaterThan(oneLine);
    // The difference between two lines and one is the line height, and five lines add four of
    // them. With 40 and 62 pixels the expected height is 40 + 4 × 22 = 128. A precision of 0
    // digits tolerates less than half a pixel.
    expect(nineLines).toBeCloseTo(oneLine + 4 * (twoLines - oneLine), 0);
    await field.fill('');

    // the history: a new conversation brings back the intro; one is deleted on confirmation
    await page.getByTestId('life_advisor_history_button').click();
    await page.getByTestId('life_advisor_history_page').waitFor();
    await page.getByTestId('life_advisor_history_new').click();
    await page.getByTestId('life_advisor_history_page').waitFor({ state: 'detached' });
    await page.getByTestId('life_advisor_intro_card').waitFor();
    await page.getByTestId('life_advisor_history_button').click();
    // The delete button's id starts with the same prefix as a tile's. Without the exclusion a
    // single conversation would count as two.
    const tiles = page.locator('[data-testid^="life_advisor_session_"]:not([data-testid="life_advisor_session_delete"])');
    // One tile is expected: both questions belong to the same conversation, and the new one, still
    // without a question, adds no entry.
    await expect.poll(() => tiles.count()).toBe(1);
    await tiles.first().getByTestId('life_advisor_session_delete').click();
    await page.getByTestId('life_advisor_delete_confirm').click();
    await page.getByText('还没有历史会话').waitFor();
    await page.goBack();
    await page.getByTestId('life_advisor_history_page').waitFor({ state: 'detached' });
    // The deleted conversation must not come back on leaving the history; the chat still shows the
    // intro.
    await page.getByTestId('life_advisor_intro_card').waitFor();

    // the system back closes the chat
    await page.goBack();
    await page.getByTestId('life_advisor_page').waitFor({ state: 'detached' });
    await page.getByTestId('life-advisor-dev-page').waitFor();
  });

  it('reads in English on the dark theme, keeps a question through failures, and shows a passage on its own page', async () => {
    const { page } = await phonePage(browser(), { locale: 'en-US', colorScheme: 'dark' });
    await openChat(page);
    await page.getByText('What would you like to untangle?').waitFor();
    await settled(page);
    await page.screenshot({ path: `${SHOTS}_intro_en_dark.png` });

    // the conversation cannot be started: the intro and the question stay
    let startFails = true;
    let startTries = 0;
    await page.route('**/api/v2/life-advisor/sessions', (route) => {
      // The same address also serves other methods. They go through untouched and uncounted, so
      // the counter stands for attempts to start a conversation.
      if (route.request().method() !== 'POST') return route.continue();
      startTries++;
      return startFails ? route.abort('internetdisconnected') : route.continue();
    });
    await page.getByTestId('life_advisor_input').fill('How do I keep going?');
    await doubleTap(page, page.getByTestId('life_advisor_send'));
    // The counter moves once an attempt has been made, so the checks below look at the page after
    // the failure and not before it.
    await expect.poll(() => startTries).toBe(1);
    await page.getByTestId('life_advisor_intro_card').waitFor();
    // The kept text is also what the next send uses; the test does not type it again.
    expect(await page.getByTestId('life_advisor_input').inputValue()).toBe('How do I keep going?');

    // the answer cannot be fetched: an error card with a retry, which then answers
    startFails = false;
    let answerFails = true;
    // Starting the conversation now succeeds while the question itself is refused, so this failure
    // comes one step later than the one above.
    await page.route(/\/api\/v2\/life-advisor\/sessions\/\d+\/turns$/, (route) => (answerFails ? route.abort('internetdisconnected') : route.continue()));
    await page.getByTestId('life_advisor_send').click();
    await page.getByTestId('life_advisor_error').waitFor();
    await settled(page);
    await page.screenshot({ path: `${SHOTS}_error_en_dark.png` });
    // Flipped before the retry is tapped, so that its request already finds the way open.
    answerFails = false;
    await page.getByTestId('life_advisor_retry').click();
    await page.getByTestId('life_advisor_answer_card').waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('life_advisor_error').count()).toBe(0);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}_answer_en_dark.png` });

    // a citation that names no chapter opens its passage page
    await reopenWithoutChapters(page);
    const citation = page.getByTestId('life_advisor_citation').first();
    await citation.waitFor();
    // "Open" belongs to citations that name a chapter. Its absence shows that the altered
    // conversation is the one on screen.
    expect(await citation.textContent()).not.toContain('Open');
    await citation.click();
    // The passage page asks for the citation at an address of its own, which the altered session
    // route does not match. That is how the chapter can return: the pattern below wants some text
    // after the closing 》.
    await page.getByTestId('life_advisor_citation_page').waitFor();
    await page.getByText('Original passage').waitFor();
    // the server's version names the chapter again
    await expect.poll(() => page.getByTestId('life_advisor_citation_book').textContent()).toMatch(/》.+/);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}_passage_en_dark.png` });
    await page.goBack();
    await page.getByTestId('life_advisor_citation_page').waitFor({ state: 'detached' });

    // offline, the passage page keeps the snapshot and says so
    await page.route(/\/api\/v2\/life-advisor\/citations\/\d+$/, (route) => route.abort('internetdisconnected'));
    // The same card is tapped again, now with the citation request cut off, so the page has
    // nothing but what the chat passed on.
    await citation.click();
    await page.getByTestId('life_advisor_citation_failed').waitFor();
    await settled(page);
    await page.screenshot({ path: `${SHOTS}_passage_failed_en_dark.png` });
  });

  it('keeps answering after a double tap on send, whose second tap lands where the stop button comes', async () => {
    const { page } = await phonePage(browser());
    await openChat(page);
    await page.getByTestId('life_advisor_input').fill('面对两个都很重要的选择，我该如何决断？');
    // No holding back, just a pace of 40, so that the answer is still running when the second tap
    // lands.
    holdAnswers(page, 40).release();
    await doubleTap(page, page.getByTestId('life_advisor_send'));
    await page.getByTestId('life_advisor_answer_card').waitFor({ timeout: 30_000 });
    // Checked after the finished answer: a second tap taken as a stop would have left the stopped
    // note instead of an answer card.
    expect(await page.getByTestId('life_advisor_stopped').count()).toBe(0);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}_double_tap_send.png` });
  });

  it('shows the passage page in Chinese on the light theme', async () => {
    const { page } = await phonePage(browser());
    await openChat(page);
    await page.getByTestId('life_advisor_question_1').click();
    await page.getByTestId('life_advisor_answer_card').waitFor({ timeout: 30_000 });
    // Needed to reach the passage page at all, because a citation that names its chapter opens the
    // reader.
    await reopenWithoutChapters(page);
    await page.getByTestId('life_advisor_citation').first().click();
    await page.getByText('原文详情').waitFor();
    await expect.poll(() => page.getByTestId('life_advisor_citation_book').textContent()).toMatch(/》.+/);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}_passage_zh_light.png` });
  });
});

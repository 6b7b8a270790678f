/*
 * Runs the learning controller against a loopback API server, so that requests, replies and
 * parsing are tested together without a page. The test starts listening, registers the controller,
 * waits until its loads have ended and then checks categories, topics and passages.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { Api } from '../../api/api';
import { startLoopbackApi, type LoopbackApi } from '../../api/loopback_api';
import { put } from '../../platform/state/service_locator';
import { Toast } from '../../scaffold/toast';
import { SPModel } from '../sp_model/sp_model';
import { EIGHT_CHAR_LEARNING_VIEW, EightCharLearningController } from './eight_char_learning_controller';

let server: LoopbackApi;

beforeEach(async () => {
  server = await startLoopbackApi();
  vi.spyOn(Toast, 'show').mockImplementation(() => {});
  vi.spyOn(Api, 'recordAction').mockResolvedValue();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

// Each test gets its own server, which is closed here so that it doesn't stay open after the test.
afterEach(() => server.close());

/** Resolves once every load that init started has ended. */
function loaded(ctrl: EightCharLearningController): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      // The book list has no loading flag in this check, so an empty list counts as still loading.
      const busy = ctrl.isLoadingKnowledge || ctrl.isLoadingDailyBook || ctrl.isLoadingHomeworkTypes || ctrl.books.length === 0;
      if (!busy && ctrl.categories.length > 0) resolve();
    };
    ctrl.addListener(check, EIGHT_CHAR_LEARNING_VIEW);
  });
}

it('loads the categories in server order with the diagram words and a plain one, and a new passage on each refresh', async () => {
  const ctrl = new EightCharLearningController();
  // The listener is attached before put registers the controller, so no change made by the first
  // loads is missed.
  const ready = loaded(ctrl);
  put(EightCharLearningController, ctrl);
  await ready;
  const names = ctrl.categories.map((c) => c.name);
  expect(names[0]).toBe('天干');
  // A Set keeps first-seen order, so categories must follow the first card of each type.
  expect(ctrl.categories.map((c) => c.type)).toEqual([...new Set(ctrl.allCards.map((c) => c.type))]);
  const words = ['天干', '地支', '五行', '十神', '十二长生'];
  for (const w of words) expect(names.some((n) => n.includes(w))).toBe(true);
  expect(names.some((n) => !words.some((w) => n.includes(w)))).toBe(true);
  expect(ctrl.getCardContent('甲')).toContain('甲为阳木');
  expect(ctrl.homeworkTypes.length).toBeGreaterThan(0);

  const first = ctrl.dailyBookContent;
  expect(first).toBeTruthy();
  await ctrl.getBookDetail();
  expect(ctrl.dailyBookContent).toBeTruthy();
  expect(ctrl.dailyBookContent).not.toBe(first);
  // Without a choice made in the test, the stored id is that of the second book.
  expect(SPModel.getBookId()).toBe(ctrl.books[1].id);
});

/*
 * Exposes the request functions of the area modules as static properties of one class, so screens
 * and tests reach them through `Api`. The properties take their function references when the class
 * is evaluated. Replacing one, as the tests do with `vi.spyOn`, therefore reaches code that calls
 * through `Api`, but not modules that import the function directly: `getRandomBook` still calls
 * its own `getBookList`. Loading this module also has a side effect, since the last statement
 * hands `bindApiEvents` the callback that carries events to `recordAction`.
 */
import { getAiStream, stopStream } from './ai_reading_stream';
import { recordAction } from './api_analytics';
import { bindApiEvents } from './api_request';
import { bindPhone, cancelAccount, changePhone, getUserInfo, submitFeatureFeedback, _updateLocalPhone } from './api_account';
import { getAdBanners, getIpInfo, interpretBook, resolveAnnouncementLink, _bookInterpretationClient } from './api_app';
import type { BookInterpretationClient } from './book_interpretation_client';
import { getBookContent, getBookList, getRandomBook } from './api_books';
import { getDailyActionGuide, getFortuneCalendarDay, getFortuneCalendarMonth, getFortuneCalendarWeek, getMonthlyOverview } from './api_fortune';
import { deleteDailyJournal, getDailyJournal, getDailyJournalCategories, saveDailyJournal } from './api_journal';
import { getDailyHomework, getHomeworkTypes, getKnowledgeCards } from './api_learning';
import { createLiuYao, deleteLiuYaoRecord, getLiuYaoList, getLiuYaoListChecked, updateLiuYaoQuestion } from './api_liuyao';
import { getBigYun, getGanZhi, getNote, getNoteOrNull, getProfileDetail, getTodayLuck, setProfileIsSelf, updateNote } from './api_profile';
import { deactivateNotificationDevice, registerNotificationDevice, setDailyFortuneNotification } from './api_push';
import { getUserRequestRecord, recordUserRequest } from './api_records';
import { deleteChatRecord, getChatRecords, saveChatRecord } from './api_chat_records';

/**
 * The one client of the server's JSON API: one static operation per endpoint. Each area keeps
 * its rows in its own file (api_<area>.ts) and lists them here, one line per row.
 */
export class Api {
  static recordAction = recordAction;
  /**
   * On a usable reply the new token is set on `HttpService` before the account is written, and a
   * failed write is only logged, so the token can be newer than the stored account.
   */
  static getUserInfo = getUserInfo;
  static bindPhone = bindPhone;
  static changePhone = changePhone;
  static submitFeatureFeedback = submitFeatureFeedback;
  /**
   * Sends no request. `bindPhone` and `changePhone` run the imported function after the server
   * accepts, so replacing this property does not alter them.
   */
  static _updateLocalPhone = _updateLocalPhone;
  static getProfileDetail = getProfileDetail;
  static setProfileIsSelf = setProfileIsSelf;
  static getNote = getNote;
  static getNoteOrNull = getNoteOrNull;
  static updateNote = updateNote;
  static getGanZhi = getGanZhi;
  static getTodayLuck = getTodayLuck;
  static getBigYun = getBigYun;
  static getUserRequestRecord = getUserRequestRecord;
  static recordUserRequest = recordUserRequest;
  /**
   * The three chat calls resolve to the reply itself with its code untested, so a non-null result
   * does not yet mean success.
   */
  static getChatRecords = getChatRecords;
  static saveChatRecord = saveChatRecord;
  static deleteChatRecord = deleteChatRecord;
  static getAiStream = getAiStream;
  static stopStream = stopStream;
  static getAdBanners = getAdBanners;
  static getIpInfo = getIpInfo;
  static resolveAnnouncementLink = resolveAnnouncementLink;
  /**
   * Rejects on failure, so callers need a catch instead of a check for an empty result.
   */
  static interpretBook = interpretBook;
  /** The process's one interpretation client, made on first use. */
  static get _bookInterpretationClient(): BookInterpretationClient {
    // A getter delays construction until the first read; a plain static field would build the
    // client as soon as the class loads.
    return _bookInterpretationClient();
  }
  static registerNotificationDevice = registerNotificationDevice;
  static deactivateNotificationDevice = deactivateNotificationDevice;
  static setDailyFortuneNotification = setDailyFortuneNotification;
  static getFortuneCalendarMonth = getFortuneCalendarMonth;
  static getFortuneCalendarDay = getFortuneCalendarDay;
  static getFortuneCalendarWeek = getFortuneCalendarWeek;
  static getMonthlyOverview = getMonthlyOverview;
  static getDailyJournal = getDailyJournal;
  static saveDailyJournal = saveDailyJournal;
  static deleteDailyJournal = deleteDailyJournal;
  static getDailyJournalCategories = getDailyJournalCategories;
  static getDailyActionGuide = getDailyActionGuide;
  static getHomeworkTypes = getHomeworkTypes;
  static getDailyHomework = getDailyHomework;
  static getKnowledgeCards = getKnowledgeCards;
  static getBookList = getBookList;
  static getBookContent = getBookContent;
  /**
   * Can send two requests: with no saved book it first loads the list and saves the chosen id.
   */
  static getRandomBook = getRandomBook;
  static createLiuYao = createLiuYao;
  static updateLiuYaoQuestion = updateLiuYaoQuestion;
  static getLiuYaoList = getLiuYaoList;
  static getLiuYaoListChecked = getLiuYaoListChecked;
  static deleteLiuYaoRecord = deleteLiuYaoRecord;
  /**
   * The row itself clears neither the token nor the stored account, so signing out locally is left
   * to the caller.
   */
  static cancelAccount = cancelAccount;
}

// looked up at each event, so a replaced `Api.recordAction` receives them too
bindApiEvents((key, name, detail) => Api.recordAction(key, name, detail));

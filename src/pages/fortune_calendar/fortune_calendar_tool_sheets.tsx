/*
 * Draws the sheets and dialogs of the fortune calendar: picking a profile, a month, a reading tool
 * or a way to choose a day, and showing a day's calendar details. Each one reports through its
 * close callback, with a value for a choice and with no argument for a dismissal. None of them
 * hides itself or carries out the chosen tool; that is left to whoever passed the callback. The
 * month picker alone keeps local state, and the reading tools sheet alone subscribes to a
 * controller, while the others draw straight from their props.
 */
import { useState, type ReactNode } from 'react';
import type { ProfileModel } from '../../api/model/profile_model';
import { SheetDragHandle } from '../../common/widgets/sheet_drag_handle';
import { VeyraIcon, type VeyraIconName } from '../../common/widgets/veyra_icon';
import { useAppLocale } from '../../l10n/localization_scope';
import { useController } from '../../platform/state/use_controller';
import type { ChooseDayTool, MonthPickerArgs, MonthPickerResult, ReadingToolRow, ReadingToolsPage } from './fortune_calendar_page_controller';
import { CHOOSE_DAY_TEXTS, fortuneCalendarPageTexts } from './fortune_calendar_page_texts';
import styles from './fortune_calendar_tool_sheets.module.css';

/** Every profile of the daily fortune; the current one carries a check. */
export function FortuneProfileSheet({ profiles, currentId, close }: { profiles: readonly ProfileModel[]; currentId: number; close: (p?: ProfileModel) => void }) {
  // A tap hands back the whole profile, also when it is the current one, so the caller has to cope
  // with an unchanged choice. If no profile has currentId, no row gets the check. The ids serve as
  // React keys as well and must be unique in the list.
  return (
    <div className={styles.profileSheet} data-testid="fortune-profile-sheet">
      <SheetDragHandle className={styles.handle} onClose={() => close()} />
      <ul className={styles.list}>
        {profiles.map((p) => (
          <li key={p.id} className={styles.profileItem}>
            <button type="button" className={styles.profileRow} aria-current={p.id === currentId ? 'true' : undefined} data-testid={`fortune-profile-${p.id}`} onClick={() => close(p)}>
              <span className={styles.profileText}>
                <span className={styles.rowTitle}>{p.name}</span>
                <span className={styles.rowSubtitle}>{p.baZi}</span>
              </span>
              {p.id === currentId ? (
                <span className={styles.check}>
                  <VeyraIcon name="checkCircleFilled" size={22} />
                </span>
              ) : null}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * "选择年月": its own year and month, starting at the month shown. A year outside the offered ones
 * leaves the year field blank but is kept, so confirming keeps it.
 */
export function MonthPickerDialog({ years, year, month, close }: MonthPickerArgs & { close: (r?: MonthPickerResult) => void }) {
  const t = fortuneCalendarPageTexts(useAppLocale());
  // The props seed this state on mount only; later changes to year or month do not move an open
  // dialog. Because the choice lives here, nothing outside changes until confirm, and cancelling
  // simply drops it.
  const [chosen, setChosen] = useState({ year, month });
  // Checks the chosen year and not the year prop, so the blank option disappears as soon as a
  // listed year is picked. Without that option React would fall back to the first selectable year:
  // with 2021 to 2031 offered and 2010 kept, the field would read 2021 while confirming returned
  // 2010.
  const yearListed = years.includes(chosen.year);
  // Select values are strings, so each change is turned back into a number. The updates spread the
  // previous choice, which keeps the other field: changing the month of { 2026, 2 } to 7 gives {
  // 2026, 7 }. Months count from 1 to 12 here, unlike Date's. The blank year option is disabled,
  // so a user cannot pick it and have its empty value turned into year 0.
  return (
    <div className={styles.dialog} data-testid="month-picker-dialog" aria-labelledby="month-picker-title">
      <h2 id="month-picker-title" className={styles.dialogTitle}>
        {t.pickerTitle}
      </h2>
      <div className={styles.fields}>
        <label className={styles.field}>
          <span className={styles.fieldLabel}>{t.pickerYear}</span>
          <select
            className={styles.select}
            data-testid="month-picker-year"
            value={yearListed ? String(chosen.year) : ''}
            onChange={(e) => setChosen((c) => ({ ...c, year: Number(e.target.value) }))}
          >
            {yearListed ? null : <option value="" disabled hidden />}
            {years.map((y) => (
              <option key={y} value={String(y)}>
                {t.yearItem(y)}
              </option>
            ))}
          </select>
        </label>
        <label className={styles.field}>
          <span className={styles.fieldLabel}>{t.pickerMonth}</span>
          <select className={styles.select} data-testid="month-picker-month" value={String(chosen.month)} onChange={(e) => setChosen((c) => ({ ...c, month: Number(e.target.value) }))}>
            {Array.from({ length: 12 }, (_, i) => i + 1).map((m) => (
              <option key={m} value={String(m)}>
                {t.monthItem(m)}
              </option>
            ))}
          </select>
        </label>
      </div>
      <div className={styles.actions}>
        <button type="button" className={styles.textButton} onClick={() => close()}>
          {t.cancel}
        </button>
        <button type="button" className={styles.textButton} data-testid="month-picker-confirm" onClick={() => close({ ...chosen })}>
          {t.confirm}
        </button>
      </div>
    </div>
  );
}

/**
 * One line of the reading tools sheet. A disabled button fires no click, so onTap needs no check
 * of its own; leaving disabled out means enabled.
 */
function ToolRow({ title, onTap, disabled, testId }: { title: string; onTap: () => void; disabled?: boolean; testId: string }) {
  return (
    <button type="button" className={styles.toolRow} disabled={disabled} data-testid={testId} onClick={onTap}>
      <span className={styles.rowTitle}>{title}</span>
      <VeyraIcon name="chevronRight" size={18} />
    </button>
  );
}

/** The reading tools: the reminder switch, today's hours, choosing a day, the day's calendar details. */
export function ReadingToolsSheet({ page, close }: { page: ReadingToolsPage; close: (row?: ReadingToolRow) => void }) {
  // Subscribes the sheet to the page, so the reminder's label and its enabled state keep changing
  // while the sheet is open. Values copied once on opening would go stale, for instance when the
  // reminder setting finishes loading.
  const c = useController(page);
  const t = fortuneCalendarPageTexts(useAppLocale());
  // The first two rows depend on the page, while the last two are always present, so the list is
  // never empty. The reminder row has two separate conditions: one decides whether it appears at
  // all, the other whether it can be tapped. A tap closes with the row's key only, and the switch
  // itself is not touched here.
  return (
    <div className={styles.toolsSheet} data-testid="reading-tools-sheet">
      <SheetDragHandle className={styles.handle} onClose={() => close()} />
      <div className={styles.toolsList}>
        {c._reminderRowShown ? <ToolRow title={c._dailyFortuneReminderLabel} disabled={!c._reminderRowEnabled} testId="home-daily-reminder" onTap={() => close('reminder')} /> : null}
        {c._isToday ? <ToolRow title={t.todayHours} testId="home-today-hours" onTap={() => close('hours')} /> : null}
        <ToolRow title={t.chooseDay} testId="home-tools-choose-day" onTap={() => close('chooseDay')} />
        <ToolRow title={t.details} testId="home-calendar-details" onTap={() => close('details')} />
      </div>
    </div>
  );
}

/** One tappable tool: an icon tile, a title over its subtitle, and a chevron. */
export function ToolEntryCard({ icon, onTap, subtitle, title, testId }: { icon: VeyraIconName; onTap: () => void; subtitle: ReactNode; title: string; testId?: string }) {
  // The whole card is a single button, so a subtitle passed as a node should hold no links or
  // buttons of its own. Without a testId the attribute is left out.
  return (
    <button type="button" className={styles.toolCard} data-testid={testId} onClick={onTap}>
      <span className={styles.toolIcon}>
        <VeyraIcon name={icon} size={20} />
      </span>
      <span className={styles.toolText}>
        <span className={styles.toolTitle}>{title}</span>
        <span className={styles.toolSubtitle}>{subtitle}</span>
      </span>
      <VeyraIcon name="chevronRight" size={20} />
    </button>
  );
}

/** "择日": the custom marks, and days for two. Its texts are Chinese in every language. */
export function ChooseDaySheet({ pairMode, pairName, close }: { pairMode: boolean; pairName: string | null; close: (tool?: ChooseDayTool) => void }) {
  const t = CHOOSE_DAY_TEXTS;
  // The pair card closes with 'pair' whether pair mode is on or off; only its subtitle differs.
  // With pair mode on, pairName may still be null, and pairOn then supplies a general wording for
  // the partner.
  return (
    <div className={styles.choosePanel} data-testid="choose-day-sheet">
      <SheetDragHandle className={styles.handle} onClose={() => close()} />
      <ToolEntryCard icon="editCalendar" title={t.marksTitle} subtitle={t.marksSubtitle} testId="choose-day-marks" onTap={() => close('marks')} />
      <ToolEntryCard icon="peopleOutline" title={t.pairTitle} subtitle={pairMode ? t.pairOn(pairName) : t.pairOff} testId="choose-day-pair" onTap={() => close('pair')} />
    </div>
  );
}

/** "当日日历信息": four lines of the selected day's calendar facts. */
export function CalendarDetailsDialog({ text, close }: { text: string; close: () => void }) {
  const t = fortuneCalendarPageTexts(useAppLocale());
  // The text arrives ready-made and is shown as plain text, so markup in it would not be
  // interpreted. The heading's fixed id is what aria-labelledby points at, so only one such dialog
  // may be in the document at a time.
  return (
    <div className={styles.dialog} data-testid="calendar-details-dialog" aria-labelledby="calendar-details-title">
      <h2 id="calendar-details-title" className={styles.dialogTitle}>
        {t.details}
      </h2>
      <p className={styles.detailsText} data-testid="calendar-details-text">
        {text}
      </p>
      <div className={styles.actions}>
        <button type="button" className={styles.textButton} onClick={() => close()}>
          {t.close}
        </button>
      </div>
    </div>
  );
}

/*
 * Connects the divination page's service interface to the app's HTTP client, stream client,
 * navigator, preferences and birthplace picker. The date and time pickers take one path: the chart
 * time's numbers become padded text, a small dialog lets the user edit that text, and the
 * confirmed text is parsed back into numbers. Leaving a dialog through its cancel button gives
 * undefined, so the caller can keep the time it had. The history page's code is imported only when
 * its route is loaded.
 */
import { createElement, useState } from 'react';
import { AnalysisStreamClient } from '../../api/analysis_stream_client';
import { trackEntry } from '../../common/widgets/track_entry';
import { localeStore } from '../../l10n/locale_store';
import { lazyContent } from '../../platform/nav/lazy_content';
import { appNavigator } from '../../platform/nav/navigator';
import { getStringAsync, setValue } from '../../scaffold/preferences';
import { HttpService } from '../../scaffold/http_service';
import { debugError } from '../../scaffold/debug_log';
import type { CivilDateTime } from '../../util/civil_date_time';
import { showBirthplacePicker } from '../home/show_birthplace_picker';
import { showDaliurenReveal } from './daliuren_reveal';
import { SHUSHU_LOCATION_KEY, type DivinationServices, type PickedDate, type PickedTime } from './divination_controller';
import type { DivinationKind, DivinationRecord } from './divination_record';
import { showQimenReveal } from './qimen_reveal';
import { shushuControls, VeyraShushuScope } from './shushu_style/veyra_shushu_scope';
import { shushuTexts } from './shushu_texts';

/**
 * Adds leading zeros but never cuts: 3 becomes "03", and 2024 at width 4 stays "2024".
 */
const pad = (n: number, w = 2) => String(n).padStart(w, '0');
/**
 * Both bounds are zero-padded year-month-day text of equal length, so comparing them as strings
 * gives calendar order.
 */
const FIRST_DAY = '1900-01-01';
const LAST_DAY = '2100-12-31';

/** One field of the chart time in a small dialog; closes with the field's text or nothing. */
function ChartTimeDialog({ type, initial, title, onClose }: { type: 'date' | 'time'; initial: string; title: string; onClose: (value?: string) => void }) {
  const t = shushuTexts(localeStore.current);
  const [value, setValueText] = useState(initial);
  // The input's min and max don't keep a typed date inside the range, so the range is checked
  // again here. The pattern runs first, which means only ten-character text reaches the string
  // comparison: "1899-12-31" sorts before the first day and leaves confirm disabled. An emptied
  // field fails either pattern. The time pattern has no end anchor, so a value with seconds passes
  // too.
  const ok = type === 'date' ? /^\d{4}-\d{2}-\d{2}$/.test(value) && value >= FIRST_DAY && value <= LAST_DAY : /^\d{2}:\d{2}/.test(value);
  return (
    <VeyraShushuScope className={shushuControls.dialog} testId={`divination-${type}-dialog`}>
      <h2 className={shushuControls.dialogTitle}>{title}</h2>
      <input
        type={type}
        className={shushuControls.textField}
        value={value}
        aria-label={title}
        data-testid={`divination-${type}-input`}
        {...(type === 'date' ? { min: FIRST_DAY, max: LAST_DAY } : {})}
        onChange={(e) => setValueText(e.target.value)}
      />
      <div className={shushuControls.dialogActions}>
        <button type="button" className={shushuControls.textButton} onClick={() => onClose()}>
          {t.cancel}
        </button>
        <button type="button" className={shushuControls.textButton} data-testid={`divination-${type}-confirm`} disabled={!ok} onClick={() => onClose(value)}>
          {t.confirm}
        </button>
      </div>
    </VeyraShushuScope>
  );
}

/**
 * Resolves with the confirmed text, or with undefined when the dialog is closed without a value,
 * as its cancel button does.
 */
function askField(type: 'date' | 'time', initial: string, title: string): Promise<string | undefined> {
  // the second tap of a double tap lands on the veil: only the buttons and the system back close it
  return appNavigator.dialog<string>((close) => <ChartTimeDialog type={type} initial={initial} title={title} onClose={close} />, { bare: true, dismissible: false });
}

async function pickDate(initial: CivilDateTime): Promise<PickedDate | undefined> {
  // The padding is required: a date input shows only full yyyy-mm-dd text, so "2024-3-9" would
  // leave it blank and confirm disabled. Months count from 1 both here and in the result.
  const picked = await askField('date', `${pad(initial.year, 4)}-${pad(initial.month)}-${pad(initial.day)}`, shushuTexts(localeStore.current).chooseDate);
  const m = picked ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(picked) : null;
  return m ? { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) } : undefined;
}

async function pickTime(initial: CivilDateTime): Promise<PickedTime | undefined> {
  const picked = await askField('time', `${pad(initial.hour)}:${pad(initial.minute)}`, shushuTexts(localeStore.current).chooseTime);
  // Takes only hours and minutes, so "07:05:30" gives hour 7 and minute 5.
  const m = picked ? /^(\d{2}):(\d{2})/.exec(picked) : null;
  return m ? { hour: Number(m[1]), minute: Number(m[2]) } : undefined;
}

/** Opens the history of a kind's casts; `openRecord` reopens one on a new divination page. */
export function openDivinationHistory(kind: DivinationKind, openRecord: (record: DivinationRecord) => void): Promise<unknown> {
  return appNavigator.push(
    lazyContent('/divination_history', async () => {
      const { DivinationHistoryPage } = await import('./divination_history_page');
      return { render: () => createElement(DivinationHistoryPage, { kind, openRecord }) };
    }),
  );
}

/** The page's reach into the app: the signed client, the pickers, the stream client, the preferences. */
export const divinationServices: DivinationServices = {
  async postCast(body) {
    // A missing response or missing data becomes null, while a rejected request passes on to the
    // caller.
    const response = await HttpService.to.post('/api/v2/shushu/charts', { data: body, headers: { showLog: false } });
    return response?.data ?? null;
  },
  pickPlace: (current, stillShown) => showBirthplacePicker(current, stillShown),
  pickDate,
  pickTime,
  openReading(id, question, signal) {
    // Encoding keeps the id within one path segment: "a/b" is sent as "a%2Fb". The caller's signal
    // goes along with the request, so aborting it reaches the stream client.
    return AnalysisStreamClient.create().post(`/api/v2/shushu/charts/${encodeURIComponent(id)}/analyze`, { data: { question }, signal });
  },
  // the Da Liu Ren reveal comes with its board view; until then its result shows at once
  reveal: (kind, chart) => (kind === 'qimen' ? showQimenReveal(chart) : showDaliurenReveal(chart)),
  readPlace: () => getStringAsync(SHUSHU_LOCATION_KEY),
  writePlace(text) {
    // The write is not awaited. A failed save ends in the debug log instead of an unhandled
    // rejection, and the caller goes on as if nothing happened.
    setValue(SHUSHU_LOCATION_KEY, text).catch((e: unknown) => debugError('问事地点保存失败: ', e));
  },
  track: (event, page) => trackEntry(event, { page }),
  blur() {
    const active = document.activeElement;
    // The focused element can be null or something other than an HTML element, so the check comes
    // before the call. Dropping focus also puts away an on-screen keyboard.
    if (active instanceof HTMLElement) active.blur();
  },
  now: () => Date.now(),
};


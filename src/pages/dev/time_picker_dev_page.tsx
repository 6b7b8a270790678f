/*
 * Drives the date-time picker by hand in its solar, lunar and four-pillar modes and prints what
 * comes back. Each button calls open with two flags; the picker's callbacks fill the change and
 * confirm lines, and the value its promise yields fills the result line. A confirmed time, and in
 * pillar mode the pillars too, become the starting point of the next opening, so state carries
 * over between the modes.
 */
import { useState } from 'react';
import { CivilDateTime } from '../../util/civil_date_time';
import { DateInitTime } from '../../util/time_picker/date_init_time';
import { DatePicker } from '../../util/time_picker/date_picker';
import { fieldsOf, type PickerDateTime } from '../../util/time_picker/picker_date_time';
import { digits } from '../../util/time_picker/picker_utils';
import styles from './time_picker_dev_page.module.css';

const _DAY_SECONDS = 86_400;

/**
 * A picker that resolves without a time shows as 无, which tells that outcome apart from the blank
 * line seen before the first opening.
 */
function _text(t: PickerDateTime | undefined): string {
  if (t === undefined) return '无';
  const f = fieldsOf(t);
  return `${f.year}-${digits(f.month)}-${digits(f.day)} ${digits(f.hour)}:${digits(f.minute)}`;
}

/** Opens the date-time picker in each mode and shows what it reported. */
export function TimePickerDevPage() {
  const [current, setCurrent] = useState<PickerDateTime>(() => new CivilDateTime(1990, 5, 6, 8, 0, 0));
  const [bazi, setBazi] = useState('庚午 辛巳 丙寅 丁卯');
  const [changed, setChanged] = useState('');
  const [confirmed, setConfirmed] = useState('');
  const [result, setResult] = useState('');

  const open = async (isLunar: boolean, baziPicker: boolean) => {
    const now = CivilDateTime.fromDate(new Date());
    // The limits are counted from now in days of 86,400 seconds: 18,250 days ahead is 50 years of
    // 365 days and 43,800 days back is 120, so leap days shift them a little from today's date.
    const init = new DateInitTime(current, now.plusSeconds(18_250 * _DAY_SECONDS), now.plusSeconds(-43_800 * _DAY_SECONDS));
    const t = await DatePicker.showDatePicker(
      init,
      isLunar,
      (time, lunar) => setChanged(`${_text(time)} ${lunar ? '农历' : '公历'}`),
      (time, lunar) => {
        setConfirmed(`${_text(time)} ${lunar ? '农历' : '公历'}`);
        setCurrent(time);
      },
      {
        baziPicker,
        currentBazi: bazi,
        onBaziChanged: (b) => setChanged(`${b} 四柱`),
        onBaziConfirm: (b, time) => {
          setConfirmed(`${b} ${_text(time)}`);
          setBazi(b);
          setCurrent(time);
        },
      },
    );
    setResult(_text(t));
  };

  return (
    <div className={styles.page}>
      <h1 className={styles.title}>时间选择器</h1>
      <button type="button" className={styles.button} onClick={() => void open(false, false)}>
        打开公历
      </button>
      <button type="button" className={styles.button} onClick={() => void open(true, false)}>
        打开农历
      </button>
      <button type="button" className={styles.button} onClick={() => void open(false, true)}>
        打开四柱
      </button>
      <ul className={styles.log}>
        <li data-testid="changed">变化：{changed}</li>
        <li data-testid="confirmed">确认：{confirmed}</li>
        <li data-testid="result">结果：{result}</li>
      </ul>
    </div>
  );
}

const NUMERALS = ['〇', '一', '二', '三', '四', '五', '六', '七', '八', '九'];

/** A month or day value (1 to 31) as it is read aloud: 十, 十一, 二十, 三十一. */
function spoken(n: number): string {
  if (n < 10) return NUMERALS[n];
  const tens = Math.floor(n / 10);
  const units = n % 10;
  return `${tens === 1 ? '' : NUMERALS[tens]}十${units === 0 ? '' : NUMERALS[units]}`;
}

/** The date in Chinese numerals: the year digit by digit, the month and day as read, e.g. 二〇二五年三月七日. */
export function chineseDate(date: Date): string {
  const year = [...String(date.getFullYear())].map((d) => NUMERALS[Number(d)]).join('');
  return `${year}年${spoken(date.getMonth() + 1)}月${spoken(date.getDate())}日`;
}

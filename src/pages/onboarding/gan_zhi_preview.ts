/*
 * Computes four short texts for a civil moment and turns such a text into the reader's language.
 * ganZhiPreview works in simplified Chinese alone; previewDisplay then translates character by
 * character, so its tables have to cover what the first function can produce.
 */
import { Solar } from '../../calendar/solar';

const ELEMENT_OF_STEM: Record<string, string> = { 甲: '木', 乙: '木', 丙: '火', 丁: '火', 戊: '土', 己: '土', 庚: '金', 辛: '金', 壬: '水', 癸: '水' };
const ANIMAL_OF_BRANCH: Record<string, string> = {
  子: '鼠', 丑: '牛', 寅: '虎', 卯: '兔', 辰: '龙', 巳: '蛇', 午: '马', 未: '羊', 申: '猴', 酉: '鸡', 戌: '狗', 亥: '猪',
};

/**
 * 戊 and 午 both read Wu, so an English text cannot be turned back into characters.
 */
const ENGLISH: Record<string, string> = {
  甲: 'Jia', 乙: 'Yi', 丙: 'Bing', 丁: 'Ding', 戊: 'Wu', 己: 'Ji', 庚: 'Geng', 辛: 'Xin', 壬: 'Ren', 癸: 'Gui',
  子: 'Zi', 丑: 'Chou', 寅: 'Yin', 卯: 'Mao', 辰: 'Chen', 巳: 'Si', 午: 'Wu', 未: 'Wei', 申: 'Shen', 酉: 'You', 戌: 'Xu', 亥: 'Hai',
  木: 'Wood', 火: 'Fire', 土: 'Earth', 金: 'Metal', 水: 'Water',
  鼠: 'Rat', 牛: 'Ox', 虎: 'Tiger', 兔: 'Rabbit', 龙: 'Dragon', 蛇: 'Snake', 马: 'Horse', 羊: 'Goat', 猴: 'Monkey', 鸡: 'Rooster', 狗: 'Dog', 猪: 'Pig',
};

/**
 * Lists just the characters whose traditional form differs; the others pass through unchanged.
 */
const TRADITIONAL: Record<string, string> = { 龙: '龍', 马: '馬', 鸡: '雞', 猪: '豬', 时: '時' };

/** Year (element and animal), month, day and hour texts of a civil moment under a zi-hour convention. */
export function ganZhiPreview(year: number, month: number, day: number, hour: number, minute: number, sect: 1 | 2): [string, string, string, string] {
  const eightChar = Solar.fromYmdHms(year, month, day, hour, minute, 0).getLunar().getEightChar();
  // Has to come before the day is read: at 23:30, sect 1 already takes the next day and sect 2
  // keeps the calendar day.
  eightChar.setSect(sect);
  // For 1984-02-10 the year is 甲子, which gives 木 and 鼠. A character missing from a table adds
  // nothing instead of the word "undefined".
  const yearText = (ELEMENT_OF_STEM[eightChar.getYearGan()] ?? '') + (ANIMAL_OF_BRANCH[eightChar.getYearZhi()] ?? '');
  return [yearText, `${eightChar.getMonth()}月`, `${eightChar.getDay()}日`, `${eightChar.getTime()}时`];
}

/** A preview text in the reader's language: English words, traditional forms, or as computed. */
export function previewDisplay(text: string, language: 'en' | 'hant' | 'zh'): string {
  if (language === 'en') {
    // The marks go first: 庚午时 becomes 庚午, then "Geng Wu". A character without an entry stays as it
    // is.
    return [...text.replace(/[年月日时]/g, '')].map((c) => ENGLISH[c] ?? c).join(' ');
  }
  if (language === 'hant') return [...text].map((c) => TRADITIONAL[c] ?? c).join('');
  return text;
}

/*
 * Holds four stem and branch pairs that the user edits one character at a time, starting from a
 * text with defaults for whatever it lacks. Setters accept any character and mark its place;
 * validity is a separate question, answered on demand against the sixty-pair cycle. The chosen
 * pillars never feed into the final time, so callers read them through selectedBazi.
 */
import { CommonPickerModel } from './common_picker_model';
import type { PickerDateTime } from './picker_date_time';

export const STEMS: readonly string[] = ['甲', '乙', '丙', '丁', '戊', '己', '庚', '辛', '壬', '癸'];
export const BRANCHES: readonly string[] = ['子', '丑', '寅', '卯', '辰', '巳', '午', '未', '申', '酉', '戌', '亥'];
const _YANG_STEMS: ReadonlySet<string> = new Set(['甲', '丙', '戊', '庚', '壬']);
const _YANG_BRANCHES: readonly string[] = ['子', '寅', '辰', '午', '申', '戌'];
const _YIN_BRANCHES: readonly string[] = ['丑', '卯', '巳', '未', '酉', '亥'];
const _DEFAULT_STEMS: readonly string[] = ['甲', '乙', '丙', '丁'];
const _DEFAULT_BRANCHES: readonly string[] = ['子', '丑', '寅', '卯'];

let _jiaZiSet: ReadonlySet<string> | null = null;

function jiaZiSet(): ReadonlySet<string> {
  if (_jiaZiSet === null) {
    const s = new Set<string>();
    // Stem and branch advance together, so i = 10 gives 甲戌 and the pairs repeat only after 60, the
    // least common multiple of 10 and 12. Both lengths are even, so the two indexes share parity
    // and a pair like 甲丑 never arises.
    for (let i = 0; i < 60; i++) s.add(STEMS[i % 10] + BRANCHES[i % 12]);
    _jiaZiSet = s;
  }
  return _jiaZiSet;
}

let _segmenter: Intl.Segmenter | null = null;

// User-perceived characters, so a combining mark stays with its character.
function _chars(text: string): string[] {
  _segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  return Array.from(_segmenter.segment(text), (s) => s.segment);
}

/**
 * Undefined for a missing part or a part that is too short, which lets the constructor fall back
 * for just that character.
 */
function _charAt(part: string | undefined, i: number): string | undefined {
  return part === undefined ? undefined : _chars(part)[i];
}

function _positionKey(i: number, isStem: boolean): string {
  return `${i}-${isStem ? 'stem' : 'branch'}`;
}

function _isYangStem(stem: string): boolean {
  return _YANG_STEMS.has(stem);
}

/** The four pillars composed character by character ("四柱"); it has no wheels. */
export class BaziPickerModel extends CommonPickerModel {
  private readonly _selectedStems: string[];
  private readonly _selectedBranches: string[];
  private readonly _highlighted = new Set<string>();
  override readonly layoutProportions: readonly number[] = [2, 2, 2, 2, 0];

  constructor(bazi: string | null | undefined, currentTime: PickerDateTime) {
    super(currentTime);
    const trimmed = bazi?.trim();
    // Null, undefined and blank text all give no parts, and so four default pillars.
    const parts = trimmed ? trimmed.split(/\s+/) : [];
    // Characters are taken as they are, without a look-up in STEMS or BRANCHES; a foreign one
    // stays and makes its pillar invalid.
    this._selectedStems = [0, 1, 2, 3].map((i) => _charAt(parts[i], 0) ?? _DEFAULT_STEMS[i]);
    this._selectedBranches = [0, 1, 2, 3].map((i) => _charAt(parts[i], 1) ?? _DEFAULT_BRANCHES[i]);
  }

  selectedStem(i: number): string {
    return this._selectedStems[i];
  }

  selectedBranch(i: number): string {
    return this._selectedBranches[i];
  }

  /**
   * Leaves the branch alone: putting 甲 over 丑 yields the invalid 甲丑 until the branch is changed
   * too. The mark is set even when the character stays the same, and nothing removes it.
   */
  setStem(i: number, stem: string): void {
    this._selectedStems[i] = stem;
    this._highlightPosition(i, true);
  }

  setBranch(i: number, branch: string): void {
    this._selectedBranches[i] = branch;
    this._highlightPosition(i, false);
  }

  private _highlightPosition(i: number, isStem: boolean): void {
    this._highlighted.add(_positionKey(i, isStem));
  }

  isHighlighted(i: number, isStem: boolean): boolean {
    return this._highlighted.has(_positionKey(i, isStem));
  }

  /**
   * Offers the branches that form a cycle pair with the stem. A stem outside the yang set, even an
   * unknown character, gets the yin list.
   */
  compatibleBranches(stem: string): readonly string[] {
    return _isYangStem(stem) ? _YANG_BRANCHES : _YIN_BRANCHES;
  }

  private _pillars(): string[] {
    return [0, 1, 2, 3].map((i) => this._selectedStems[i] + this._selectedBranches[i]);
  }

  /** "甲子 乙丑 丙寅 丁卯". */
  selectedBazi(): string {
    return this._pillars().join(' ');
  }

  /** The pillars, in order, that are not one of the sixty pairs. */
  invalidPillars(): string[] {
    const valid = jiaZiSet();
    return this._pillars().filter((p) => !valid.has(p));
  }

  isSelectedBaziValid(): boolean {
    return this.invalidPillars().length === 0;
  }

  /** The moment with which the mode was entered. */
  override finalTime(): PickerDateTime {
    return this.currentTime;
  }
}

/** The share card's look and words for one day stem. */
export class DayMasterTheme {
  private constructor(
    readonly stem: string,
    readonly element: string,
    readonly yinYangElement: string,
    readonly assetKey: string,
    readonly imagery: string,
    readonly keywords: readonly [string, string, string],
    readonly description: string,
    /** Opaque ARGB. */
    readonly color: number,
  ) {}

  /** The stem and its element, as in 甲木. */
  get name(): string {
    return this.stem + this.element;
  }

  /** Our artwork is vector, served from the app's public folder. */
  get assetPath(): string {
    return `assets/images/day_master/${this.assetKey}.svg`;
  }

  /** The colour as CSS "#rrggbb". */
  get cssColor(): string {
    return `#${(this.color & 0xffffff).toString(16).padStart(6, '0')}`;
  }

  static readonly all: readonly DayMasterTheme[] = [
    new DayMasterTheme('甲', '木', '阳木', 'jia_mu', '挺拔乔木', ['生长', '正直', '进取'], '甲木为阳木，取象挺拔乔木。向上生长，重原则，也重长久的积累。', 0xff537059),
    new DayMasterTheme('乙', '木', '阴木', 'yi_mu', '花草藤蔓', ['柔韧', '细腻', '适应'], '乙木为阴木，取象花草藤蔓。柔韧而善于适应，在细微处舒展生机。', 0xff5a6f53),
    new DayMasterTheme('丙', '火', '阳火', 'bing_huo', '日出暖阳', ['明朗', '热情', '表达'], '丙火为阳火，取象日出暖阳。明朗而富有热情，重表达，也乐于照亮周围。', 0xff905e33),
    new DayMasterTheme('丁', '火', '阴火', 'ding_huo', '灯火微光', ['专注', '温暖', '敏锐'], '丁火为阴火，取象灯火微光。温暖而专注，以细腻的感知守护心中热爱。', 0xff8b603b),
    new DayMasterTheme('戊', '土', '阳土', 'wu_tu', '层峦山岳', ['稳重', '承载', '守信'], '戊土为阳土，取象层峦山岳。稳重而善于承载，重责任，也重坚定的守护。', 0xff83643d),
    new DayMasterTheme('己', '土', '阴土', 'ji_tu', '田园沃土', ['包容', '滋养', '务实'], '己土为阴土，取象田园沃土。包容而善于滋养，重实际，也重调和。', 0xff83643c),
    new DayMasterTheme('庚', '金', '阳金', 'geng_jin', '山岩矿金', ['果断', '原则', '执行'], '庚金为阳金，取象山岩矿金。果断而重原则，在磨砺之中展现行动的力量。', 0xff6c695e),
    new DayMasterTheme('辛', '金', '阴金', 'xin_jin', '珠玉清辉', ['精致', '审美', '细节'], '辛金为阴金，取象珠玉清辉。精细而重审美，在细节中追求清雅与品质。', 0xff766846),
    new DayMasterTheme('壬', '水', '阳水', 'ren_shui', '江河奔流', ['开阔', '流动', '应变'], '壬水为阳水，取象江河奔流。开阔而善于应变，在流动中连接更远的天地。', 0xff526e78),
    new DayMasterTheme('癸', '水', '阴水', 'gui_shui', '细雨清露', ['灵动', '感知', '润泽'], '癸水为阴水，取象细雨清露。灵动而感知细腻，以温柔的方式润泽万物。', 0xff576e6e),
  ];

  /** The theme of a day stem; a text that is no stem is an error, so callers check the stem first. */
  static forStem(stem: string): DayMasterTheme {
    const theme = DayMasterTheme.all.find((t) => t.stem === stem);
    if (!theme) throw new RangeError(`not a heavenly stem: ${stem}`);
    return theme;
  }
}

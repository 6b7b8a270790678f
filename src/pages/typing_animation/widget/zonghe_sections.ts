/** The glyphs the combined report's sections and header use. */
export type ZongHeIconName =
  | 'exploreOutlined'
  | 'compareArrows'
  | 'timeline'
  | 'dashboardOutlined'
  | 'gavel'
  | 'checkCircle'
  | 'verifiedOutlined'
  | 'info'
  | 'sparkle'
  | 'hub';

/** The constant style of a recognised heading. */
export class _SectionStyle {
  constructor(
    readonly sectionTitle: string,
    readonly sectionIcon: ZongHeIconName,
    /** #RRGGBB, opaque. */
    readonly sectionColor: string,
    readonly sectionTag: string,
  ) {}

  /** The style of the first keyword the heading contains, tested in the table's order. */
  static fromHeading(heading: string): _SectionStyle | null {
    for (const [keyword, style] of STYLES) if (heading.includes(keyword)) return style;
    return null;
  }
}

const AXIS = new _SectionStyle('八字为体 × 紫微为势', 'exploreOutlined', '#3D6B5E', '主轴');
const AXIS_CHECK = new _SectionStyle('主轴印证结论', 'compareArrows', '#3D6B5E', '定方向');
const TIMELINE = new _SectionStyle('双盘人生时间轴', 'timeline', '#496C8A', '看阶段');
const SIX_AREAS = new _SectionStyle('六维交叉对账', 'dashboardOutlined', '#8A6549', '分领域');
const CONFLICT = new _SectionStyle('双盘冲突裁决', 'gavel', '#9A554E', '不和稀泥');
const CONCLUSION = new _SectionStyle('关键结论与行动建议', 'checkCircle', '#B07D28', '可执行');
const CONFIDENCE = new _SectionStyle('结论置信度', 'verifiedOutlined', '#6B668C', '可信度');
const NOTICE = new _SectionStyle('说明', 'info', '#8A7967', '提示');

const STYLES: ReadonlyArray<readonly [string, _SectionStyle]> = [
  ['两盘主轴速览', AXIS],
  ['主轴印证', AXIS_CHECK],
  ['阶段印证', TIMELINE],
  ['时间轴', TIMELINE],
  ['六维度', SIX_AREAS],
  ['六维交叉', SIX_AREAS],
  ['冲突', CONFLICT],
  ['综合定论', CONCLUSION],
  ['置信度', CONFIDENCE],
  ['免责声明', NOTICE],
];

const PREAMBLE = new _SectionStyle('合参摘要', 'sparkle', '#B8912F', '摘要');
const WHOLE = new _SectionStyle('综合印证解读', 'hub', '#3D6B5E', '双盘');

// Blanks here are spaces and tabs only: "\s" would let a lone "#" line take the next line as its heading.
const HEADING = /^[ \t]*#{1,6}[ \t]+(.+?)[ \t]*$/gm;

/** One section of a combined report. */
export class _ZongHeSection {
  constructor(
    readonly sectionTitle: string,
    readonly sectionBody: string,
    readonly sectionIcon: ZongHeIconName,
    readonly sectionColor: string,
    readonly sectionTag: string,
  ) {}

  private static of(style: _SectionStyle, body: string): _ZongHeSection {
    return new _ZongHeSection(style.sectionTitle, body, style.sectionIcon, style.sectionColor, style.sectionTag);
  }

  /** The report cut at its recognised headings, in the text's order; unrecognised headings stay in the body. */
  static parse(text: string): _ZongHeSection[] {
    const report = text.replace(/\r\n/g, '\n').trim();
    if (report === '') return [];
    const cuts: Array<{ start: number; end: number; style: _SectionStyle }> = [];
    for (const m of report.matchAll(HEADING)) {
      const style = _SectionStyle.fromHeading(m[1].replaceAll('**', '').trim());
      if (style) cuts.push({ start: m.index, end: m.index + m[0].length, style });
    }
    if (cuts.length === 0) return [_ZongHeSection.of(WHOLE, report)];
    const sections: _ZongHeSection[] = [];
    const preamble = report.slice(0, cuts[0].start).trim();
    if (preamble !== '') sections.push(_ZongHeSection.of(PREAMBLE, preamble));
    cuts.forEach((cut, i) => {
      const body = report.slice(cut.end, cuts[i + 1]?.start ?? report.length).trim();
      if (body !== '') sections.push(_ZongHeSection.of(cut.style, body));
    });
    return sections;
  }
}

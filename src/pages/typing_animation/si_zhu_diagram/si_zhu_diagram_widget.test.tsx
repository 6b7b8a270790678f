// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Api } from '../../../api/api';
import { BaziFlowAnalysis, ProfileModel } from '../../../api/model/profile_model';
import { AppLocale } from '../../../l10n/app_locale';
import { LocalizationScope } from '../../../l10n/localization_scope';
import { NavigatorView } from '../../../platform/nav/navigator_view';
import { Get } from '../../../platform/state/service_locator';
import { ModelServer } from '../../../util/model_server';
import { DetailController } from '../../detail/detail_controller';
import { BaziRelationCalculator } from '../../detail/relations/bazi_relation_calculator';
import { BaziRelationPillar } from '../../detail/relations/bazi_relation_pillar';
import { _radarShouldRepaint, SiZhuDiagramWidget } from './si_zhu_diagram_widget';
import { _wuXingCounts } from './si_zhu_rules';
import { sourceOf } from './si_zhu_test_chart';
import { widgetTestHooks } from '../widget_test_hooks';

// Vitest hoists this above the imports, so the sheet gets the stub from the start. The stub starts
// no reading and exposes its props as text and data attributes, which lets a test check exactly
// what was asked.
vi.mock('../tip_widget', () => ({
  TipWidget: (p: { question: string; archiveId: number; promptType?: string }) => (
    <pre data-testid="tip" data-id={p.archiveId} data-type={p.promptType}>
      {p.question}
    </pre>
  ),
}));

/**
 * The flow reading's question contains this analysis as JSON text, so the values and the key order
 * here must match the string expected further down.
 */
const FLOW = BaziFlowAnalysis.fromJson({
  version: '1.0',
  score: 72,
  level: '较顺',
  breakdown: { harmony: { score: 15, max_score: 20 }, generation_continuity: { score: 23, max_score: 30 } },
  highlights: ['水生木生火'],
  blockages: ['年柱子与日柱午相冲'],
});

/**
 * Runs the controller's own `initData` on a full profile and registers it, since the widget
 * receives no chart through its props.
 */
function realDetail(gender = '女'): DetailController {
  const d = new DetailController();
  d.profileModel = ProfileModel.fromJson({ id: 3, name: '示例', gender, birth_date: 644198541, birth_time: '1990-06-01 09:02:21', ba_zi: '庚午 辛巳 丁酉 乙巳', birthplace: '上海' });
  d.initData();
  Get.put(DetailController, d);
  return d;
}

/**
 * Registers a plain object with the chart parts of `sourceOf` and a three-field profile. The cast
 * hides what is absent: a widget that starts reading another member would find undefined here. The
 * id 7 returns later as the archive id.
 */
function fakeDetail(baZi: string, gender = '男'): void {
  const source = sourceOf(baZi, gender);
  Get.put(DetailController, { ...source, profileModel: { id: 7, gender, baZi } } as unknown as DetailController);
}

/**
 * The navigator view shares the tree and the locale scope with the widget, so whatever the
 * navigator shows can be found on the same screen and in the same language.
 */
function show(flowAnalysis: BaziFlowAnalysis | null = null, locale = AppLocale.of('zh')) {
  return render(
    <LocalizationScope locale={locale}>
      <SiZhuDiagramWidget flowAnalysis={flowAnalysis} />
      <NavigatorView />
    </LocalizationScope>,
  );
}

const tab = (i: number) => fireEvent.click(screen.getByTestId(`si-zhu-tab-${i}`));
const content = (i: number) => screen.getByTestId(`si-zhu-content-${i}`);

widgetTestHooks();

describe('SiZhuDiagramWidget', () => {
  it('takes no space without a detail state, or before it holds a chart', () => {
    // Relies on no controller being registered yet; one left over with a chart would make the
    // diagram appear.
    show();
    expect(screen.queryByTestId('si-zhu-diagram')).toBeNull();
    // Takes the first tree away, so the second check sees only the render made with an empty
    // controller.
    cleanup();
    Get.put(DetailController, new DetailController());
    show();
    expect(screen.queryByTestId('si-zhu-diagram')).toBeNull();
  });

  it('reads the page’s chart and switches its four tabs, the subtitle following', () => {
    // The palace rows are compared with this same chart, so the test covers their order and
    // wording rather than the calendar arithmetic.
    const e = realDetail('女').eightChar;
    show();
    expect(screen.getByText('智能四柱图示')).toBeTruthy();
    expect(screen.getByTestId('si-zhu-subtitle').textContent).toBe('日主强弱、格局、用神与流通');
    // without a flow analysis the tab begins with the diagram
    expect(content(0).firstElementChild!.firstElementChild!.getAttribute('data-testid')).toBe('ming-ju-diagram');
    expect(screen.queryByTestId('bazi-flow-card')).toBeNull();
    expect(within(content(0)).getAllByTestId('palace-row').map((r) => r.textContent)).toEqual([
      `命宫${e.getMingGong()}主本性与运势基调`,
      `身宫${e.getShenGong()}主中晚归宿与心向`,
      `胎元${e.getTaiYuan()}主受胎根基与父母缘`,
    ]);
    expect(within(content(0)).getByTestId('wuxing-radar')).toBeTruthy();

    tab(1);
    expect(screen.getByTestId('si-zhu-subtitle').textContent).toBe('柱间刑冲合害一览');
    // Indexing 年月日时 names the pillars in order: 0 gives 年柱 for 庚午, 3 gives 时柱 for 乙巳.
    const pillars = ['庚午', '辛巳', '丁酉', '乙巳'].map((g, i) => new BaziRelationPillar(`${'年月日时'[i]}柱`, g));
    const n = BaziRelationCalculator.analyze(pillars).length;
    // The expected count comes from the calculator itself, so it follows any change of its rules.
    // This guard keeps the example meaningful: with no relations the tab shows a calm line and no
    // count.
    expect(n).toBeGreaterThan(0);
    expect(within(content(1)).getByText(`共 ${n} 组`)).toBeTruthy();

    tab(2);
    expect(screen.getByTestId('si-zhu-subtitle').textContent).toBe('人生阶段与亲属宫');
    expect(within(content(2)).getAllByTestId(/^gong-wei-card-/)).toHaveLength(4);
    // Index 2 is the day pillar in year, month, day, hour order, the one whose stem is the 日主.
    expect(within(content(2)).getByTestId('gong-wei-card-2').textContent).toContain('日主');

    tab(3);
    expect(screen.getByTestId('si-zhu-subtitle').textContent).toBe('十神与宫位双维');
    const cards = within(content(3)).getAllByTestId('liu-qin-card');
    // The third card depends on gender: 夫 for this woman's chart, 妻 for the man's chart below.
    expect(cards.map((c) => c.dataset.title)).toEqual(['父母', '兄弟姐妹', '夫', '子女']);
  });

  it('shows the calm line when no pillars clash or combine', () => {
    fakeDetail('乙丑 丁卯 丙申 己丑');
    show();
    tab(1);
    // Comparing the whole text also proves that no count or relation row stands beside the line.
    expect(within(content(1)).getByTestId('gan-zhi-relations').textContent).toBe('四柱干支之间无明显刑冲合害，命局气机平顺');
  });

  it('shows a missing wife star as 无, with no place badge and the luck line', () => {
    // For a man born on 乙 (wood) the wife star is earth. The stems 壬, 癸, 乙 and 丙 are not earth,
    // and 子 and 卯 hide only 癸 and 乙, so the star is missing altogether.
    fakeDetail('壬子 癸卯 乙卯 丙子', '男');
    show();
    tab(3);
    const wife = within(content(3)).getAllByTestId('liu-qin-card').find((c) => c.dataset.title === '妻')!;
    expect(within(wife).getByTestId('liu-qin-strength').textContent).toBe('无');
    expect(within(wife).queryByTestId('liu-qin-place')).toBeNull();
    expect(wife.textContent).toContain('原局未见明显星透，此缘随大运流年引动');
  });

  it('shows the flow card without its button while AI entries are hidden', () => {
    // `vi.mocked` only changes the type, so the function must already be a mock at this point.
    // Later tests need the button, so the false value must not outlive this one.
    vi.mocked(ModelServer.getCanShowAiInterpretationEntry).mockReturnValue(false);
    fakeDetail('壬子 甲寅 丙午 戊戌');
    show(FLOW);
    expect(screen.getByTestId('bazi-flow-card')).toBeTruthy();
    expect(screen.queryByTestId('bazi-flow-interpret')).toBeNull();
  });

  it('opens one flow reading for a double tap, with its event and question', async () => {
    fakeDetail('壬子 甲寅 丙午 戊戌');
    show(FLOW);
    const button = screen.getByTestId('bazi-flow-interpret');
    // Both clicks happen inside one `act`, so the second arrives before the async work started by
    // the first has settled. Opening must therefore be guarded from the first click on, not from
    // when the sheet appears.
    await act(async () => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    const sheet = await screen.findByTestId('flow-interpretation-sheet');
    expect(screen.getAllByTestId('flow-interpretation-sheet')).toHaveLength(1);
    expect(within(sheet).getByRole('heading').textContent).toBe('命局流通性解读');
    // The event is held to one as well: a second tap must neither open a sheet nor be recorded.
    expect(Api.recordAction).toHaveBeenCalledTimes(1);
    expect(Api.recordAction).toHaveBeenCalledWith('com.corvane.detail.flow_interpretation', '点击命局流通性查看解读', '{"profile_id":7,"flow_version":"1.0","flow_score":72}');
    const tip = within(sheet).getByTestId('tip');
    expect(tip.dataset.id).toBe('7');
    expect(tip.dataset.type).toBe('命局流通性解读');
    // The question is spelled out in full instead of calling the function that builds it, so any
    // change of wording, line breaks or JSON layout fails here.
    expect(tip.textContent).toBe(
      '请结合当前档案的八字（壬子 甲寅 丙午 戊戌）、日主旺衰与喜忌，详细解读命局流通性。以下为已计算的原局结果，请以此为依据，不要重新打分：\n' +
        '{"version":"1.0","score":72,"level":"较顺","breakdown":{"harmony":{"score":15,"max_score":20},"generation_continuity":{"score":23,"max_score":30}},"highlights":["水生木生火"],"blockages":["年柱子与日柱午相冲"]}\n' +
        '请依次说明总分与等级的含义、生化连续/柱间连通/天地承接/气机和顺四项表现、主要流通通道及阻点、对命局的实际影响，并给出通俗易懂的建议。明确区分流通性与吉凶，不将高分直接等同好运；涉及岁运时说明适用条件，避免绝对化结论。',
    );
    fireEvent.click(within(sheet).getByRole('button', { name: '关闭' }));
    // Queried at once, without waiting: closing has to remove the sheet within the click itself.
    expect(screen.queryByTestId('flow-interpretation-sheet')).toBeNull();
  });

  it('labels the card in English and traditional Chinese, keeping the chart’s terms', () => {
    fakeDetail('壬子 甲寅 丙午 戊戌');
    show(FLOW, AppLocale.of('en'));
    expect(screen.getByText('Four-pillar diagram')).toBeTruthy();
    // The tab keeps its Chinese term in English, while the heading and the button are translated.
    expect(screen.getByTestId('si-zhu-tab-0').textContent).toBe('命局');
    expect(screen.getByTestId('bazi-flow-interpret').textContent).toBe('View reading');
    // Both renders use the same test ids and the same registered chart, so only the first tree has
    // to go.
    cleanup();
    show(FLOW, AppLocale.of('zh', 'Hant'));
    expect(screen.getByText('智能四柱圖示')).toBeTruthy();
    expect(screen.getByText('氣機和順')).toBeTruthy();
  });
});

describe('_RadarPainter', () => {
  it('repaints for another counts map or colour, not for the same ones', () => {
    // One map is shared by the cases below, because its identity matters and not just its
    // contents.
    const counts = _wuXingCounts(['甲'], ['子']);
    const base = { counts, gridColor: 1, labelColor: 2, valueColor: 3, dotRingColor: 4, width: 300, height: 190 };
    expect(_radarShouldRepaint(base, { ...base })).toBe(false);
    // The copy holds equal entries yet still asks for a repaint: counts are compared by reference.
    // Code that rebuilds the map on each render would therefore repaint each time.
    expect(_radarShouldRepaint(base, { ...base, counts: new Map(counts) })).toBe(true);
    expect(_radarShouldRepaint(base, { ...base, dotRingColor: 5 })).toBe(true);
  });
});

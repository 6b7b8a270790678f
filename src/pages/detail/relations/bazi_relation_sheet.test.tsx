// @vitest-environment happy-dom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProfileModel } from '../../../api/model/profile_model';
import { installFakePlatform } from '../../../platform/fake_platform';
import { appNavigator } from '../../../platform/nav/navigator';
import { NavigatorView } from '../../../platform/nav/navigator_view';
import { initGlobalService } from '../../../scaffold/scaffold';
import { SPModel } from '../../sp_model/sp_model';
import { DetailController } from '../detail_controller';
import { BaziPillarOverview, _PillarOverviewCell } from './bazi_pillar_overview';
import { BaziRelationDiagram, _RelationLine } from './bazi_relation_diagram';
import { BaziRelationPillar } from './bazi_relation_pillar';
import { BaziRelationCalculator } from './bazi_relation_calculator';
import { BaziRelationSheet, _buildPillars } from './bazi_relation_sheet';
import { openBaziRelationSheet } from './open_bazi_relation_sheet';

// happy-dom lays nothing out: every measured box is this wide.
let measured = 358;

// The global service is awaited before the setting is written. The clientWidth getter reads the
// variable at call time, so a test can change the width after this hook has run.
beforeEach(async () => {
  installFakePlatform();
  await initGlobalService();
  SPModel.setZWZS(true);
  measured = 358;
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => measured);
});

// The navigator is shared by the tests, so a sheet left open by one would still be there for the
// next.
afterEach(() => {
  vi.restoreAllMocks();
  appNavigator.closeAllModals();
});

// 丁卯 丙午 丁巳 乙巳: no relation between the natal pillars.
const QUIET = '1987-07-07 10:00:00';
// 丁卯 壬子 乙巳 辛巳: 年/月 五合·化木 and 无礼之刑, 日/时 天干相冲.
const BUSY = '1987-12-22 10:00:00';

/**
 * Builds a real controller from a birth time. The chosen periods are assigned after initData, so
 * they stand whatever initData has set.
 */
function controller(birth: string, chosen: Partial<Pick<DetailController, 'selectedDaYun' | 'selectedLiuNian' | 'selectedLiuYue' | 'selectedLiuRi'>> = {}): DetailController {
  const c = new DetailController();
  c.profileModel = ProfileModel.fromJson({ id: 1, name: '林夕', gender: '女', birth_date: 0, birth_time: birth, ba_zi: '' });
  c.initData();
  Object.assign(c, chosen);
  return c;
}

/**
 * getByRole throws when the group is missing, so the check that a group is absent uses queryByRole
 * instead.
 */
const group = (title: string) => screen.getByRole('group', { name: title });
/**
 * Reads the spoken label of each relation line in document order; an element without lines gives
 * an empty list.
 */
const lines = (el: HTMLElement) => within(el).queryAllByRole('img').map((n) => n.getAttribute('aria-label'));

describe('BaziRelationSheet', () => {
  it('without a chosen period shows the four natal pillars and only the natal group', () => {
    render(<BaziRelationSheet controller={controller(QUIET)} />);
    expect(screen.getByTestId('bazi-relation-subtitle').textContent).toBe('当前展示原局四柱之间的关系');
    expect(screen.getByText('共 4 柱')).toBeTruthy();
    expect(screen.queryByText('原局四柱与当前选中的动态柱')).toBeNull();
    const section = screen.getByRole('region', { name: '原局与岁运关系' });
    // Without a chosen period the section and the natal group carry the same subtitle, hence two
    // matches. The two "0 组" are the section total and the natal group's count.
    expect(within(section).getAllByText('年、月、日、时四柱')).toHaveLength(2);
    expect(within(section).getAllByText('0 组')).toHaveLength(2);
    expect(within(group('原局关系')).getByText('原局四柱之间暂无明显刑冲合害')).toBeTruthy();
    expect(screen.queryByRole('group', { name: '岁运触发' })).toBeNull();
    expect(['年柱', '月柱', '日柱', '时柱'].map((l) => screen.getByTestId(`bazi-pillar-${l}`).textContent)).toEqual([
      '年柱丁卯原局',
      '月柱丙午原局',
      '日柱丁巳原局',
      '时柱乙巳原局',
    ]);
  });

  // 丁巳 repeats the natal day pillar. 丁 neither combines nor clashes with 丁, 丙 or 乙, and 巳 is not a
  // self-punishing branch, so the period counts as chosen but triggers nothing.
  it('with a chosen 流年 that relates to nothing shows the triggered group empty', () => {
    render(<BaziRelationSheet controller={controller(QUIET, { selectedLiuNian: '丁巳' })} />);
    expect(screen.getByTestId('bazi-relation-subtitle').textContent).toBe('已纳入当前选中的大运、流年、流月或流日');
    expect(screen.getByText('共 5 柱')).toBeTruthy();
    expect(screen.getByText('原局四柱与当前选中的动态柱')).toBeTruthy();
    expect(within(group('岁运触发')).getByText('当前所选岁运暂未触发明显刑冲合害')).toBeTruthy();
    expect(screen.getByTestId('bazi-pillar-流年').textContent).toBe('流年丁巳已选');
  });

  it('lists natal relations only under 原局关系 and the chosen periods only under 岁运触发', () => {
    render(<BaziRelationSheet controller={controller(BUSY, { selectedLiuNian: '庚午' })} />);
    // 丁壬 combine into 木, 子卯 is the 无礼 punishment and 乙辛 clash.
    expect(lines(group('原局关系'))).toEqual([
      '年柱丁与月柱壬，天干合，五合·化木',
      '年柱卯与月柱子，地支刑，无礼之刑',
      '日柱乙与时柱辛，天干冲，天干相冲',
    ]);
    // 流年 is named first because the chosen periods head the pillar list. 午 clashes with the
    // month's 子 and 庚 combines with the day's 乙; these two and the three natal relations make the
    // section total of 5.
    expect(lines(group('岁运触发'))).toEqual(['流年午与月柱子，地支冲，六冲', '流年庚与日柱乙，天干合，五合·化金']);
    expect(within(group('原局关系')).getByText('3 组')).toBeTruthy();
    expect(within(group('岁运触发')).getByText('2 组')).toBeTruthy();
    expect(screen.getByText('5 组')).toBeTruthy();
  });

  it('builds the dynamic pillars first, 大运 流年 流月 流日, and skips unset or short ones', () => {
    // The empty 流年 and the one-character 流月 both fail the length check of two, while the periods
    // around them keep their order. The star in the mapped text marks a dynamic pillar.
    const c = controller(QUIET, { selectedDaYun: '甲子', selectedLiuNian: '', selectedLiuYue: '丙', selectedLiuRi: '戊寅' });
    expect(_buildPillars(c).map((p) => `${p.label}${p.ganzhi}${p.isDynamic ? '*' : ''}`)).toEqual([
      '大运甲子*',
      '流日戊寅*',
      '年柱丁卯',
      '月柱丙午',
      '日柱丁巳',
      '时柱乙巳',
    ]);
  });

  it('opens as a bottom sheet and closes with its close button', async () => {
    render(<NavigatorView />);
    // The sheet's code is loaded lazily, so the test waits inside act until the navigator lists
    // the modal; the state updates are then applied before the queries below.
    await act(async () => {
      void openBaziRelationSheet(controller(QUIET));
      await vi.waitFor(() => expect(appNavigator.openModals).toHaveLength(1));
    });
    expect(screen.getByTestId('bazi-relation-sheet')).toBeTruthy();
    act(() => fireEvent.click(screen.getByRole('button', { name: '关闭' })));
    expect(screen.queryByTestId('bazi-relation-sheet')).toBeNull();
  });
});

describe('BaziRelationDiagram', () => {
  it('draws a pair with a stem and a branch relation as two lines, stem first, each with its own characters', () => {
    const p = [new BaziRelationPillar('年柱', '甲子'), new BaziRelationPillar('日柱', '庚午')];
    const { container } = render(<BaziRelationDiagram pillars={p} relations={BaziRelationCalculator.analyze(p)} />);
    const bands = screen.getAllByRole('img');
    expect(bands.map((b) => b.getAttribute('aria-label'))).toEqual(['年柱甲与日柱庚，天干冲，天干相冲', '年柱子与日柱午，地支冲，六冲']);
    // The text follows the markup order: chip name, then character and short label of the left
    // node, then those of the right.
    expect(bands.map((b) => b.textContent)).toEqual(['天干相冲甲年庚日', '六冲子年午日']);
    // two slots of 179: nodes at 89.5 and 268.5, 38 across
    const nodes = container.querySelectorAll<HTMLElement>('[class*=nodeSlot]');
    // The first two slots belong to the first band. Half the diameter, 19, is taken from each
    // centre: 89.5 gives 70.5 and 268.5 gives 249.5.
    expect([...nodes].slice(0, 2).map((n) => [n.style.left, n.style.width])).toEqual([
      ['70.5px', '38px'],
      ['249.5px', '38px'],
    ]);
  });

  // The second pillar passed in has the same label and characters as the one analysed but is
  // another instance, so this pins the lookup by identity.
  it('draws nothing for a relation whose pillar is not in the list', () => {
    const p = [new BaziRelationPillar('年柱', '甲子'), new BaziRelationPillar('月柱', '乙丑')];
    const [r] = BaziRelationCalculator.analyze(p);
    render(<BaziRelationDiagram pillars={[p[0], new BaziRelationPillar('月柱', '乙丑')]} relations={[r]} />);
    expect(screen.queryAllByRole('img')).toEqual([]);
  });

  it('shortens labels by dropping 柱', () => {
    expect(['年柱', '大运', '流日'].map(_RelationLine._shortLabel)).toEqual(['年', '大运', '流日']);
  });
});

describe('BaziPillarOverview', () => {
  it('gives eight pillars in a narrow row cells under 44 wide with an inset of 1 and characters of at most 25', () => {
    // Set before rendering, so that the first measurement already sees the narrow row: 300 over
    // eight pillars is 37.5 a cell.
    measured = 300;
    const labels = ['大运', '流年', '流月', '流日', '年柱', '月柱', '日柱', '时柱'];
    render(<BaziPillarOverview pillars={labels.map((l, i) => new BaziRelationPillar(l, '甲子', i < 4))} />);
    const cell = screen.getByTestId('bazi-pillar-流月');
    expect(cell.style.width).toBe('37.5px');
    expect(cell.style.padding).toBe('4px 1px');
    // The empty strings are the first and last children, which have no inline font size; the two
    // between them are the stem and the branch.
    expect([...cell.children].map((c) => (c as HTMLElement).style.fontSize)).toEqual(['', '25px', '25px', '']);
  });

  it('scales the characters with the cell and keeps an inset of 3 from 44 up', () => {
    const pillar = new BaziRelationPillar('年柱', '丙午');
    const { rerender } = render(<_PillarOverviewCell pillar={pillar} width={30} />);
    const cell = screen.getByTestId('bazi-pillar-年柱');
    expect(cell.style.padding).toBe('4px 1px');
    // 20.4 is 0.68 of the width 30. The same share of 44 would be 29.92, so the cap of 25 shows in
    // the second half.
    expect((cell.children[1] as HTMLElement).style.fontSize).toBe('20.4px');
    // Rerendering updates the same DOM element, so the cell found earlier can be checked again.
    rerender(<_PillarOverviewCell pillar={pillar} width={44} />);
    expect(cell.style.padding).toBe('4px 3px');
    expect((cell.children[1] as HTMLElement).style.fontSize).toBe('25px');
  });
});

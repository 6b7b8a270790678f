import { useLayoutEffect, useState } from 'react';
import type { ProfileModel } from '../../api/model/profile_model';
import { find } from '../../platform/state/service_locator';
import { useController } from '../../platform/state/use_controller';
import { SPModel } from '../sp_model/sp_model';
import { BaziModel, CellData, TableRowData } from './bazi_model';
import { BaziDetailScreen } from './bazi_detail_screen';
import { DetailController } from './detail_controller';

const _ROW_SOURCES: ReadonlyArray<readonly [title: string, read: (c: DetailController) => string[], cellTitle: string | null]> = [
  ['主星', (c) => c.getShiShen(), null],
  ['天干', (c) => c.getTianGang(), null],
  ['地支', (c) => c.getDizhi(), null],
  ['藏干', (c) => c.getCangGan(), null],
  ['副星', (c) => c.getDiZhiShishen(), null],
  ['星运', (c) => c.getXingYun(), '星运'],
  ['自坐', (c) => c.getZiZuo(), '自坐'],
  ['空亡', (c) => c.getKongWang(), '空亡'],
  ['纳音', (c) => c.getNaying(), null],
  ['神煞', (c) => c.getShensha(), '神煞'],
];

/** The table model from the controller's current lists; computes no chart. */
export function assembleBaziModel(c: DetailController): BaziModel {
  const flows: Array<[string, string | null]> = [
    ['流日', c.selectedLiuRi],
    ['流月', c.selectedLiuYue],
    ['流年', c.selectedLiuNian],
    ['大运', c.selectedDaYun],
  ];
  const header = ['日期', ...flows.filter(([, v]) => v !== null && v !== undefined).map(([t]) => t), '年柱', '月柱', '日柱', '时柱'];
  const headerRow = new TableRowData('', header.map((t) => new CellData(t)));
  const rows = _ROW_SOURCES.map(([title, read, cellTitle]) => new TableRowData(title, read(c).map((t) => new CellData(t, cellTitle))));
  const p = c.profileModel;
  return new BaziModel(p.name, c.getStringNongTime(), c.getStringTime(), p.gender, c.getStringShengXiao(), [headerRow], rows);
}

/**
 * The BaZi detail of the reading page's profile, bound to the registered detail state. The chart is
 * computed again when the profile or the zi-hour setting changes; the controller's updates only
 * reassemble the table.
 */
export function DetailView({ profile, guideKey, controller: given }: { profile: ProfileModel; guideKey: string; controller?: DetailController }) {
  // a page below the top one passes its own detail state: the untagged entry belongs to the top page
  const controller = given ?? find(DetailController);
  const zwzs = SPModel.getZWZS();
  const [computed, setComputed] = useState<{ profile: ProfileModel; zwzs: boolean; controller: DetailController } | null>(null);
  useLayoutEffect(() => {
    controller.profileModel = profile;
    controller.initData();
    setComputed({ profile, zwzs, controller });
  }, [controller, profile, zwzs]);
  const ready = computed !== null && computed.profile === profile && computed.zwzs === zwzs && computed.controller === controller;
  if (!ready) return null;
  return <DetailTable controller={controller} guideKey={guideKey} />;
}

function DetailTable({ controller, guideKey }: { controller: DetailController; guideKey: string }) {
  useController(controller, controller.builderId);
  return <BaziDetailScreen baziModel={assembleBaziModel(controller)} controller={controller} aiInterpretationGuideKey={guideKey} />;
}

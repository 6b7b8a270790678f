import { createElement } from 'react';
import type { ProfileModel } from '../../api/model/profile_model';
import { Api } from '../../api/api';
import { appNavigator } from '../../platform/nav/navigator';
import { debugError } from '../../scaffold/debug_log';
import { Toast } from '../../scaffold/toast';
import { ModelServer } from '../../util/model_server';
import { SPModel } from '../sp_model/sp_model';
import type { HePanController } from './he_pan_controller';
import {
  _analysisTypeFromHistoryPrompt,
  _hePanHistoryPrefix,
  filterHePanRecords,
  hePanRecordPromptText,
  hePanRecordText,
} from './he_pan_history';
import { HePanHistorySheet, type HePanHistoryRecord } from './he_pan_history_sheet';
import { HePanReadingSheet } from './he_pan_reading_sheet';

function _sendQuietly(key: string, name: string, detail: string): void {
  Promise.resolve(Api.recordAction(key, name, detail)).catch((e: unknown) => debugError('合盘埋点失败: ', e));
}

/** A slot is empty while its chart record has no gender. */
export function isEmptyThisList(controller: HePanController, slot: number): boolean {
  return controller.baziModelList[slot]?.gender === '';
}

/**
 * The pair's reading sheet, 94 % of the height, over the reading page marked as a two-person
 * reading. Hidden AI entries (store review, auditors) open nothing. Completes when it closes.
 */
export async function _openHePanAnalysisSheet(
  profile: ProfileModel,
  analysisType: string,
  { initialAnalysisRecord, showPreview = false }: { initialAnalysisRecord?: string; showPreview?: boolean } = {},
): Promise<void> {
  if (!ModelServer.getCanShowAiInterpretationEntry()) return;
  await appNavigator.bottomSheet(
    (close) => createElement(HePanReadingSheet, { profile, analysisType, initialAnalysisRecord, showPreview, close: () => close() }),
    { bare: true },
  );
}

/** Starts a reading of the pair from the main button or from the host's action; needs both persons. */
export function _startHePanAnalysis(controller: HePanController, analysisType: string, { showPreview = false }: { showPreview?: boolean } = {}): void {
  if (controller.lunarBySlot.size !== 2) {
    Toast.show('请添加两位合盘人物');
    return;
  }
  const profile = controller.profileBySlot.get(0)!;
  _sendQuietly('com.corvane.hepan.start', '开始合盘', `profileCount: ${controller.profileBySlot.size}, type: ${analysisType}`);
  SPModel.setIsShowDetail(true);
  void _openHePanAnalysisSheet(profile, analysisType, { showPreview });
}

/** Lists person A's stored readings of this pair and reopens the chosen one. `isShown` tells whether the body still is. */
export async function _openHePanHistory(controller: HePanController, isShown: () => boolean): Promise<void> {
  const a = controller.profileBySlot.get(0);
  if (a === undefined) {
    Toast.show('请添加合盘信息');
    return;
  }
  const prefix = _hePanHistoryPrefix(a, controller.profileBySlot.get(1));
  _sendQuietly('com.corvane.hepan.history.open', '查看历史合盘', `pair: ${prefix}`);
  const records = filterHePanRecords(await SPModel.getChatRecordsByProfileId(String(a.id)), prefix);
  if (!isShown()) return;
  const chosen = await appNavigator.bottomSheet<HePanHistoryRecord>(
    (close) => createElement(HePanHistorySheet, { records, onChoose: (r: HePanHistoryRecord) => close(r), onClose: () => close() }),
    { bare: true },
  );
  if (chosen === undefined || !isShown()) return;
  const text = hePanRecordText(chosen);
  if (text === '') {
    Toast.show('历史解读内容为空');
    return;
  }
  const type = _analysisTypeFromHistoryPrompt(hePanRecordPromptText(chosen));
  _sendQuietly('com.corvane.hepan.history.view', '查看历史合盘解读', `type: ${type}`);
  // Person A stays the record's owner even if the slot changed while the sheet was open.
  await _openHePanAnalysisSheet(a, type, { initialAnalysisRecord: text, showPreview: false });
}

import { StandInPage } from '../../common/widgets/stand_in_page';
import { useAppLocale } from '../../l10n/localization_scope';
import { divinationKindTitle, shushuVariant, type DivinationKind } from './divination_record';

const BODY = {
  zh: '起过的局都保存在服务器上，这里将按时间列出，可重新打开或删除。',
  zhHant: '起過的局都保存在伺服器上，這裡將按時間列出，可重新打開或刪除。',
  en: 'Every chart you cast is kept on the server; they will be listed here by time, to reopen or delete.',
};

const TITLE = { zh: '历史记录', zhHant: '歷史記錄', en: 'History' };

/** The casts of one kind; its full version comes with the arts hub. */
export function DivinationHistoryPage({ kind }: { kind: DivinationKind }) {
  const locale = useAppLocale();
  const v = shushuVariant(locale);
  return <StandInPage testId="divination-history-page" title={`${divinationKindTitle(kind, locale)} · ${TITLE[v]}`} body={BODY[v]} />;
}

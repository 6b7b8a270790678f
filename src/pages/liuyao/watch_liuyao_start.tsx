import { WatchLiuYaoSyncService, type WatchLiuYaoPages } from '../../services/watch_liuyao_sync_service';

/** The hexagram engine and the dialogs the watch sync shows, each loaded when first needed. */
export const watchLiuYaoPages: WatchLiuYaoPages = {
  analyzeGua: async (values) => ({ ...(await import('./zhou_yi')).ZhouYi.analyzeGua(values) }),
  successDialog: async () => {
    const { WatchLiuYaoSuccessDialog } = await import('./watch_liuyao_dialogs');
    return (close) => <WatchLiuYaoSuccessDialog onLater={() => close(false)} onList={() => close(true)} />;
  },
  recordsDialog: async (parseYaoValues, parseRecordId) => {
    const { WatchLiuYaoRecordsDialog } = await import('./watch_liuyao_dialogs');
    return (close) => <WatchLiuYaoRecordsDialog onClose={close} parseYaoValues={parseYaoValues} parseRecordId={parseRecordId} />;
  },
};

/** Starts the watch sync with the Liu Yao pages; later calls do nothing. */
export function startWatchLiuYaoSync(): Promise<void> {
  WatchLiuYaoSyncService.bindPages(watchLiuYaoPages);
  return WatchLiuYaoSyncService.init();
}

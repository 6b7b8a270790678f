import { MethodChannel } from '../platform/channels/method_channel';

export class AndroidUpdateStartResult {
  constructor(readonly status: string) {}

  get isAlreadyDownloading(): boolean {
    return this.status === 'downloading';
  }

  get isReadyToInstall(): boolean {
    return this.status === 'ready';
  }

  get isAwaitingInstallPermission(): boolean {
    return this.status === 'permission';
  }
}

const channel = new MethodChannel('app.update');

export const AndroidUpdateService = {
  /** Platform errors reach the caller, which shows their message. */
  async startDownload(title: string, url: string, version: string): Promise<AndroidUpdateStartResult> {
    const reply = await channel.invokeMethod<Record<string, unknown>>('startDownload', { url, version, title });
    const status = reply && reply.status !== undefined && reply.status !== null ? String(reply.status) : 'started';
    return new AndroidUpdateStartResult(status);
  },
};

/** Where a home-screen panel of the day's fortune would be refreshed; there is none yet. */
export const DailyFortuneWidgetService = {
  async sync(): Promise<void> {},
};

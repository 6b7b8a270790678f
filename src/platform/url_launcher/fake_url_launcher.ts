import type { LaunchMode, UrlLauncher } from './url_launcher';

export class FakeUrlLauncher implements UrlLauncher {
  /** The modes that succeed; a mode that throws is given by `throwing`. */
  succeeds = new Set<LaunchMode>(['externalApplication', 'platformDefault']);
  throwing: Error | undefined;
  launched: Array<{ url: string; mode: LaunchMode }> = [];

  async launch(url: URL, mode: LaunchMode): Promise<boolean> {
    if (this.throwing) throw this.throwing;
    this.launched.push({ url: url.href, mode });
    return this.succeeds.has(mode);
  }
}

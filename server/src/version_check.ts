import { VersionCompare } from '../../src/util/version_compare';
import { fail, ok } from './envelope';
import type { ServerModule } from './module';

const VERSION = /^\d{1,6}(\.\d{1,6}){0,2}([-+][0-9A-Za-z.+-]{0,64})?$/;

interface Release {
  /** The newest version; none means no update is offered. */
  latest: string | null;
  /** Versions below this one must update. */
  minimum: string | null;
  url: string;
}

/**
 * The stand-in publishes no builds: an update is offered only when VEYRA_LATEST_VERSION is set
 * (VEYRA_MIN_VERSION forces it below that version, VEYRA_UPDATE_URL is where it is fetched).
 */
function releaseOf(env: NodeJS.ProcessEnv = process.env): Release {
  const valid = (v: string | undefined) => (v && VERSION.test(v.trim()) ? v.trim() : null);
  return { latest: valid(env.VEYRA_LATEST_VERSION), minimum: valid(env.VEYRA_MIN_VERSION), url: (env.VEYRA_UPDATE_URL ?? '').trim() };
}

export const versionCheckModule: ServerModule = {
  name: 'version_check',
  routes(app) {
    // Public: the app checks its version before anyone has signed in.
    app.get('/api/v2/version/check', (c) => {
      const version = (c.req.query('version') ?? '').trim();
      if (!VERSION.test(version)) return c.json(fail('版本号格式不正确'));
      if ((c.req.query('platform') ?? '') !== 'android') return c.json(fail('暂不支持该平台'));
      const release = releaseOf();
      const needsUpdate = release.latest !== null && !VersionCompare.isVersionAtLeast(version, release.latest);
      const force = needsUpdate && release.minimum !== null && !VersionCompare.isVersionAtLeast(version, release.minimum);
      return c.json(
        ok({
          needsUpdate,
          force,
          url: needsUpdate ? release.url : '',
          version: needsUpdate ? release.latest : version,
          title: '版本更新',
          tips: needsUpdate ? `发现新版本 ${release.latest}，请更新应用。` : '当前已是最新版本。',
          confirmText: '立即更新',
          cancelText: '稍后再说',
        }),
      );
    });
  },
};

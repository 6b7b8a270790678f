import Module from 'node:module';

/**
 * Readies Node for controllers that reach the app's CSS modules (Node needs nothing from them) and
 * starts the app's services over the fake platform.
 */
export async function startAppServices(): Promise<void> {
  const cssLoader =
    "export async function load(url, context, next) { return url.endsWith('.css') ? { format: 'module', source: 'export default {};', shortCircuit: true } : next(url, context); }";
  Module.register(`data:text/javascript,${encodeURIComponent(cssLoader)}`);
  (Module as unknown as { _extensions: Record<string, (m: { exports: unknown }) => void> })._extensions['.css'] = (m) => {
    m.exports = {};
  };
  const { installFakePlatform } = await import('../src/platform/fake_platform');
  const { initGlobalService } = await import('../src/scaffold/scaffold');
  installFakePlatform();
  await initGlobalService();
}

// @vitest-environment happy-dom
import { expect, it } from 'vitest';
import { installFakePlatform } from '../platform/fake_platform';
import { HttpService } from './http_service';

it('leaves the User-Agent to the browser and keeps the other default headers', async () => {
  installFakePlatform();
  const http = HttpService.register();
  await http.init();
  http.setDefaultHeaders(HttpService.defaultHeaderValues({ deviceModel: '', version: '2.0.1+88', sdkInt: 0 }));
  // Everything from the plus sign on is cut from the version, so '2.0.1+88' goes out as '2.0.1'.
  expect(http.defaultHeaders).toMatchObject({ 'App-Version': '2.0.1', 'SDK-Version': 'Android 1', Accept: 'application/json' });
  // Header names are case-insensitive, so the keys are lowercased first to catch every spelling.
  expect(Object.keys(http.defaultHeaders).map((k) => k.toLowerCase())).not.toContain('user-agent');
  // The static builder still gives a User-Agent for a null model.
  expect(HttpService.defaultHeaderValues({ deviceModel: null, version: '1', sdkInt: null })['User-Agent']).toBe('no');
});

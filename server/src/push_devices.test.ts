/*
 * Follows one device id through registration, the daily-fortune switch and deactivation, using the
 * HTTP routes. The order of the requests matters, because a switch is accepted only while the id
 * is active and held by the calling user. Code 1 stands for success and 0 for a refusal.
 */
import { describe, expect, it } from 'vitest';
import { testClient } from './test_client';

const register = { registration_id: '1a0018970a8b2c3d', platform: 'android', app_version: '3.1.0+42', notification_enabled: true };

describe('push registration', () => {
  it('registers a device, switches the daily fortune and deactivates the device', async () => {
    const t = testClient();
    const reg = await t.post('/api/v2/notifications/device/register', register);
    expect(reg.code).toBe(1);
    // The two flags are independent: the device allows notifications, while the user's daily
    // fortune starts switched off.
    expect(reg.data).toMatchObject({ daily_fortune_enabled: false, feature_enabled: true, send_time: '09:30', notification_enabled: true });

    const on = await t.post('/api/v2/notifications/daily-fortune', { registration_id: register.registration_id, enabled: true });
    expect(on.data.daily_fortune_enabled).toBe(true);
    // The switch belongs to the user and survives a new registration.
    expect((await t.post('/api/v2/notifications/device/register', register)).data.daily_fortune_enabled).toBe(true);

    expect((await t.post('/api/v2/notifications/device/deactivate', { registration_id: register.registration_id })).code).toBe(1);
    // Deactivation keeps the row but marks it inactive, so even its holder is refused until the
    // device registers again.
    expect((await t.post('/api/v2/notifications/daily-fortune', { registration_id: register.registration_id, enabled: false })).code).toBe(0);
  });

  it("refuses another user's device until that user registers it", async () => {
    const t = testClient();
    await t.post('/api/v2/notifications/device/register', register);
    const other = t.other();
    const body = { registration_id: register.registration_id, enabled: true };
    expect((await other.post('/api/v2/notifications/daily-fortune', body)).code).toBe(0);
    expect((await other.post('/api/v2/notifications/device/deactivate', { registration_id: register.registration_id })).code).toBe(0);

    // Registering the same id moves its row to the second user. The first user loses the device
    // without having sent anything, which the last expectation confirms.
    await other.post('/api/v2/notifications/device/register', register);
    expect((await other.post('/api/v2/notifications/daily-fortune', body)).code).toBe(1);
    expect((await t.post('/api/v2/notifications/daily-fortune', body)).code).toBe(0);
  });

  it('refuses a registration without an id and a switch without a flag', async () => {
    const t = testClient();
    expect((await t.post('/api/v2/notifications/device/register', { ...register, registration_id: '' })).code).toBe(0);
    // A valid registration comes first, so that the refusal below can only be due to the flag and
    // not to an unknown device.
    await t.post('/api/v2/notifications/device/register', register);
    expect((await t.post('/api/v2/notifications/daily-fortune', { registration_id: register.registration_id, enabled: 'yes' })).code).toBe(0);
  });
});

/*
 * Keeps track of which user holds each push device and whether that user wants the daily fortune.
 * Registration writes the device row, trims the user's list of devices and makes sure a settings
 * row exists; the other two routes first require an active device held by the caller. The device's
 * own notification flag and the user's daily-fortune switch live in separate tables, and stateOf
 * joins them into the answer after a write.
 */
import { readBody, withUser } from './auth';
import type { Db } from './db';
import { fail, ok } from './envelope';
import type { ServerModule } from './module';
import { pushDevicesPerUser, TEXT_LIMITS } from './limits';
import { boolOf, charCount, cutText, textOf } from './request_values';

// The time of day (China time) the daily-fortune notification is sent (daily_push.ts).
export const SEND_TIME = '09:30';
const NOT_REGISTERED = '设备未注册，请重启应用后重试';

/**
 * Reads both tables afresh, so the answer shows what is stored and not what was asked for. A
 * missing row counts as off, because undefined === 1 is false. The device is looked up without its
 * owner, so callers must have registered it or passed ownDevice first.
 */
function stateOf(db: Db, userId: number, registrationId: string): Record<string, unknown> {
  const setting = db.prepare('SELECT daily_fortune_enabled FROM push_settings WHERE user_id = ?').get(userId) as
    | { daily_fortune_enabled: number }
    | undefined;
  const device = db.prepare('SELECT notification_enabled FROM push_devices WHERE registration_id = ?').get(registrationId) as
    | { notification_enabled: number }
    | undefined;
  return {
    registration_id: registrationId,
    daily_fortune_enabled: setting?.daily_fortune_enabled === 1,
    feature_enabled: true,
    send_time: SEND_TIME,
    notification_enabled: device?.notification_enabled === 1,
  };
}

/**
 * With the registration id as primary key, a device has one holder at a time. The switch is keyed
 * by user and so is shared by all of that user's devices. daily_push_sends is keyed by device
 * alone and has no reference to users.
 */
export const pushDevicesModule: ServerModule = {
  name: 'push_devices',
  schema: `
    CREATE TABLE IF NOT EXISTS push_devices (
      registration_id TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      platform TEXT NOT NULL,
      app_version TEXT NOT NULL,
      notification_enabled INTEGER NOT NULL,
      active INTEGER NOT NULL,
      updated_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS push_settings (
      user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
      daily_fortune_enabled INTEGER NOT NULL
    );
    -- the last day each device was sent its daily fortune (daily_push.ts)
    CREATE TABLE IF NOT EXISTS daily_push_sends (
      registration_id TEXT PRIMARY KEY,
      date TEXT NOT NULL
    );
  `,
  routes(app, { db }) {
    // True only for an active device of this user; an unknown id, another user's device and a
    // deactivated one all look the same to the caller.
    const ownDevice = (userId: number, id: string) =>
      !!db.prepare('SELECT 1 FROM push_devices WHERE registration_id = ? AND user_id = ? AND active = 1').get(id, userId);
    // Trimming happens in one place, so that the three routes agree on the key; an id of blanks
    // becomes empty.
    const idOf = (b: Record<string, unknown>) => textOf(b.registration_id).trim();

    // A device belongs to whoever registered it last: a phone handed to another account moves with it.
    app.post(
      '/api/v2/notifications/device/register',
      withUser(db, async (c, user) => {
        const b = await readBody(c);
        const id = idOf(b);
        if (!id) return c.json(fail('推送注册号为空'));
        if (charCount(id) > TEXT_LIMITS.registrationId) return c.json(fail('推送注册号过长'));
        // A flag that boolOf cannot read is stored as off, and the registration still goes
        // through.
        const enabled = boolOf(b.notification_enabled) ?? false;
        // The conflict branch overwrites the owner and sets active back to 1, which is how a
        // device changes hands or returns after deactivation. It runs before the trimming below,
        // so the new device is already counted with a fresh updated_at. An empty platform falls
        // back to android.
        db.prepare(
          `INSERT INTO push_devices (registration_id, user_id, platform, app_version, notification_enabled, active, updated_at)
           VALUES (?, ?, ?, ?, ?, 1, ?)
           ON CONFLICT (registration_id) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform,
             app_version = excluded.app_version, notification_enabled = excluded.notification_enabled, active = 1,
             updated_at = excluded.updated_at`,
        ).run(id, user.id, cutText(textOf(b.platform), 32) || 'android', cutText(textOf(b.app_version), 64), enabled ? 1 : 0, Math.floor(Date.now() / 1000));
        // a user keeps the devices registered last; one not seen for longest goes first
        db.prepare(
          `DELETE FROM push_devices WHERE user_id = ? AND rowid NOT IN
             (SELECT rowid FROM push_devices WHERE user_id = ? ORDER BY updated_at DESC, rowid DESC LIMIT ?)`,
        ).run(user.id, user.id, pushDevicesPerUser());
        // Only a user without a settings row gets the default of off; an existing choice is left
        // alone.
        db.prepare('INSERT OR IGNORE INTO push_settings (user_id, daily_fortune_enabled) VALUES (?, 0)').run(user.id);
        return c.json(ok(stateOf(db, user.id, id)));
      }),
    );

    app.post(
      '/api/v2/notifications/device/deactivate',
      withUser(db, async (c, user) => {
        const id = idOf(await readBody(c));
        // A second deactivation ends here too, since the device is no longer active.
        if (!ownDevice(user.id, id)) return c.json(fail(NOT_REGISTERED));
        db.prepare('UPDATE push_devices SET active = 0, updated_at = ? WHERE registration_id = ?').run(Math.floor(Date.now() / 1000), id);
        return c.json(ok(null, '已停用'));
      }),
    );

    app.post(
      '/api/v2/notifications/daily-fortune',
      withUser(db, async (c, user) => {
        const b = await readBody(c);
        const id = idOf(b);
        const enabled = boolOf(b.enabled);
        // Compared with null and not tested for falsiness, because false is a valid request to
        // switch off.
        if (enabled === null) return c.json(fail('推送设置参数不正确'));
        if (!ownDevice(user.id, id)) return c.json(fail(NOT_REGISTERED));
        // The device only proves that the caller may switch; the value is stored for the user and
        // holds for their other devices as well.
        db.prepare(
          `INSERT INTO push_settings (user_id, daily_fortune_enabled) VALUES (?, ?)
           ON CONFLICT (user_id) DO UPDATE SET daily_fortune_enabled = excluded.daily_fortune_enabled`,
        ).run(user.id, enabled ? 1 : 0);
        return c.json(ok(stateOf(db, user.id, id), enabled ? '已开启每日运势推送' : '已关闭每日运势推送'));
      }),
    );
  },
};

import { createHash, randomUUID } from 'node:crypto';
import { DEFAULT_SIGNING_KEY, signString } from '../server/src/signing';

/** A POST to the local server (the path may carry a query), signed and authorised as the app sends it; gives the reply envelope. */
export async function signedPost(baseUrl: string, token: string, path: string, body: unknown): Promise<{ code: number; msg: string; data: any }> {
  const timestamp = String(Math.floor(Date.now() / 1000));
  const nonce = randomUUID();
  const key = process.env.SIGNING_KEY || DEFAULT_SIGNING_KEY;
  const url = new URL(path, 'http://localhost');
  const sign = createHash('md5').update(signString('POST', url.pathname, url.searchParams, timestamp, nonce, key), 'utf8').digest('hex');
  const res = await fetch(`${baseUrl}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', Authorization: token, 'X-Timestamp': timestamp, 'X-Nonce': nonce, 'X-Sign': sign },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { code: number; msg: string; data: any };
}

/** Adds a profile for the signed-in test account and gives its id. */
export async function seedProfile(baseUrl: string, token: string, over: Record<string, unknown> = {}): Promise<number> {
  const reply = await signedPost(baseUrl, token, '/api/v2/profile/add', {
    name: '林夕',
    gender: '女',
    birth_date: 567136800,
    birth_time: '1987-12-22 10:00:00',
    original_birth_time: '1987-12-22 10:00:00',
    address: '上海',
    latitude: 31.23,
    longitude: 121.47,
    ba_zi: '丁卯 壬子 乙巳 辛巳',
    birthplace: '上海',
    category_name: '自己',
    use_solar_time: false,
    use_summer_time: false,
    ...over,
  });
  if (reply.code !== 1) throw new Error(`seeding a profile failed: ${reply.msg}`);
  return reply.data.id as number;
}

/** Adds a profile whose strength verdict is stored, so the detail host opens straight on its chart; gives its id. */
export async function seedJudgedProfile(baseUrl: string, token: string, over: Record<string, unknown> = {}): Promise<number> {
  const id = await seedProfile(baseUrl, token, over);
  const reply = await signedPost(baseUrl, token, `/api/v2/profile/update_attributes?id=${id}`, { profile_id: id, body_strength: '偏强' });
  if (reply.code !== 1) throw new Error(`storing a verdict failed: ${reply.msg}`);
  return id;
}

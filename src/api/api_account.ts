import { debugError } from '../scaffold/debug_log';
import { getPackageInfo } from '../scaffold/scaffold';
import { HttpService } from '../scaffold/http_service';
import { Toast } from '../scaffold/toast';
import { prefs } from '../scaffold/preference_accessors';
import { apiCall, WRONG_SHAPE } from './api_request';
import { AccountModel } from './model/account_model';
import { isJsonObject, type JsonObject } from './model/json_read';

/** Reads see the record at once; a refused device write must not turn the server's success into an error. */
async function storeAccount(record: JsonObject | AccountModel): Promise<void> {
  try {
    if (record instanceof AccountModel) await AccountModel.save(record);
    else await prefs().setAccountInfo(record);
  } catch (e) {
    debugError('账号信息保存失败: ', e);
  }
}

/** Refreshes the signed-in user: the client's token and the stored account follow the reply. */
export function getUserInfo(): Promise<JsonObject | null> {
  return apiCall<JsonObject | null>({
    method: 'post',
    path: '/api/v2/user/getUserInfo',
    test: 'nonZero',
    toast: true,
    empty: () => null,
    read: (r) => {
      const user = isJsonObject(r.data) ? r.data.user : undefined;
      // Without an id and a token the reply is no account: nothing is stored.
      if (!isJsonObject(user) || !AccountModel.fromJson(user)) return WRONG_SHAPE;
      return user;
    },
    event: (user) => ({ key: 'com.corvane.user.get_info', name: '获取用户信息', detail: `userId: ${String(user!.id)}` }),
    then: async (user) => {
      const account = AccountModel.fromJson(user);
      if (!account) return;
      HttpService.to.token = account.token;
      await storeAccount(account);
    },
  });
}

/** Sets the stored account's phone; signed out, nothing is stored. */
export async function _updateLocalPhone(phone: string): Promise<void> {
  const account = prefs().getAccountInfo();
  if (Object.keys(account).length === 0) return;
  await storeAccount({ ...account, phone });
}

export function bindPhone(phone: string, code: string): Promise<boolean> {
  return apiCall({
    method: 'post',
    path: '/api/v2/user/bind_phone',
    body: { phone, code },
    test: 'nonZero',
    toast: true,
    empty: () => false,
    read: () => true,
    then: async () => {
      await _updateLocalPhone(phone);
      Toast.show('绑定成功');
    },
  });
}

export function changePhone(newPhone: string, newCode: string): Promise<boolean> {
  return apiCall({
    method: 'post',
    path: '/api/v2/user/change_phone',
    body: { new_phone: newPhone, new_code: newCode },
    test: 'nonZero',
    toast: true,
    empty: () => false,
    read: () => true,
    then: async () => {
      await _updateLocalPhone(newPhone);
      Toast.show('手机号更换成功');
    },
  });
}

export async function submitFeatureFeedback(contact: string, content: string): Promise<boolean> {
  const info = await getPackageInfo();
  return apiCall({
    method: 'post',
    path: '/api/v2/user/feedback/submit',
    body: { content, contact, app_version: `${info.version}+${info.buildNumber}`, platform: 'android' },
    test: 'nonZero',
    toast: true,
    empty: () => false,
    read: () => true,
    event: () => ({ key: 'com.corvane.feedback.submit', name: '提交功能建议', detail: `contentLength: ${content.length}` }),
    then: () => Toast.show('提交成功，感谢你的建议'),
  });
}

/** Asks the server to cancel the signed-in account; true when it took the request (its `msg` toasted otherwise). */
export function cancelAccount(): Promise<boolean> {
  return apiCall({
    method: 'post',
    path: '/api/v2/user/cancel_account',
    test: 'exactlyOne',
    toast: true,
    empty: () => false,
    read: () => true,
  });
}

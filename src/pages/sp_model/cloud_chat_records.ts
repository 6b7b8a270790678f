import { Api } from '../../api/api';
import { isJsonObject, text } from '../../api/model/json_read';
import { debugError, debugLog } from '../../scaffold/debug_log';
import { Toast } from '../../scaffold/toast';
import { ChatMigrationGate } from '../../services/chat_migration_gate';
import { LocalChatMigrationService } from '../../services/local_chat_migration_service';
import { prefs } from '../../scaffold/preference_accessors';

export type ChatType = 'chat' | 'ziwei_chat' | 'hepan_chat';

/** A chat turn as the reading page lists it; the same keys as the old on-device records. */
export interface ChatRecord {
  id: unknown;
  profile_id: string;
  prompt: string;
  record: string;
  type: string;
  created_at: unknown;
}

const ZW = 'zw_';

function typeName(e: unknown): string {
  if (e === null || e === undefined) return String(e);
  return (e as object).constructor?.name ?? typeof e;
}

function chatRecordOf(item: Record<string, unknown>): ChatRecord {
  const type = item.type === undefined || item.type === null ? 'chat' : text(item.type);
  const archive = text(item.archive_id);
  return {
    id: item.id,
    profile_id: type === 'ziwei_chat' ? ZW + archive : archive,
    prompt: text(item.prompt),
    record: text(item.response),
    type,
    created_at: item.created_at ?? null,
  };
}

let gate: ChatMigrationGate | undefined;

/**
 * The follow-up chats of each profile, kept on the server. A profile key is the profile id,
 * or "zw_" and the id for its Zi Wei chat. Legacy on-device records are moved up first.
 */
export class CloudChatRecords {
  static _cloudArchiveId(profileKey: string): number | null {
    const rest = profileKey.startsWith(ZW) ? profileKey.slice(ZW.length) : profileKey;
    if (!/^\d+$/.test(rest)) return null;
    const id = Number(rest);
    return Number.isSafeInteger(id) ? id : null;
  }

  static _cloudChatType(profileKey: string, prompt: string): ChatType {
    if (profileKey.startsWith(ZW)) return 'ziwei_chat';
    return prompt.trim().startsWith('合盘：') ? 'hepan_chat' : 'chat';
  }

  /** The stored answer; "" when the server has none; null when there is no usable reply. */
  static async getChatRecord(profileKey: string, prompt: string): Promise<string | null> {
    await CloudChatRecords._ensureLegacyChatRecordsMigrated();
    const archiveId = CloudChatRecords._cloudArchiveId(profileKey);
    if (archiveId === null) return null;
    try {
      const reply = await Api.getChatRecords({ archive_id: archiveId, type: CloudChatRecords._cloudChatType(profileKey, prompt), prompt });
      if (!reply || reply.code !== 1) return null;
      if (Array.isArray(reply.data) && reply.data.length > 0) {
        const first: unknown = reply.data[0];
        return isJsonObject(first) ? text(first.response) : '';
      }
      return '';
    } catch (e) {
      debugError('读取云端聊天记录失败: ', e);
      return null;
    }
  }

  static async setChatRecord(profileKey: string, prompt: string, response: string): Promise<boolean> {
    await CloudChatRecords._ensureLegacyChatRecordsMigrated();
    if (CloudChatRecords._cloudArchiveId(profileKey) === null) return false;
    try {
      return await CloudChatRecords._saveCloudChatRecord(profileKey, prompt, response);
    } catch (e) {
      debugError('保存云端聊天记录失败: ', e);
      return false;
    }
  }

  /** True when stored; fails with the server's `msg` on a refusal. */
  static async _saveCloudChatRecord(profileKey: string, prompt: string, response: string, silent = false): Promise<boolean> {
    const archiveId = CloudChatRecords._cloudArchiveId(profileKey);
    if (archiveId === null) return false;
    const reply = await Api.saveChatRecord(
      { archive_id: archiveId, type: CloudChatRecords._cloudChatType(profileKey, prompt), prompt, response },
      { silent },
    );
    if (!reply) return false;
    if (reply.code === 1) return true;
    throw new Error(reply.msg);
  }

  /** Every chat record of the profile's archive, of every chat type, newest first as the server lists them. */
  static async getChatRecordsByProfileId(profileKey: string): Promise<ChatRecord[]> {
    await CloudChatRecords._ensureLegacyChatRecordsMigrated();
    const archiveId = CloudChatRecords._cloudArchiveId(profileKey);
    if (archiveId === null) return [];
    try {
      const reply = await Api.getChatRecords({ archive_id: archiveId });
      if (!reply) return [];
      if (reply.code !== 1) {
        Toast.show(reply.msg);
        return [];
      }
      return Array.isArray(reply.data) ? reply.data.filter(isJsonObject).map(chatRecordOf) : [];
    } catch (e) {
      debugError('获取云端聊天记录列表失败: ', e);
      return [];
    }
  }

  static async deleteChatRecord(profileKey: string, prompt: string): Promise<boolean> {
    const archiveId = CloudChatRecords._cloudArchiveId(profileKey);
    if (archiveId === null) return false;
    // a migration still running could upload the record again right after its deletion
    await CloudChatRecords._ensureLegacyChatRecordsMigrated();
    try {
      const reply = await Api.deleteChatRecord({ archive_id: archiveId, type: CloudChatRecords._cloudChatType(profileKey, prompt), prompt });
      return reply?.code === 1;
    } catch (e) {
      debugError('删除云端聊天记录失败: ', e);
      return false;
    }
  }

  static get _legacyChatMigrationGate(): ChatMigrationGate {
    gate ??= new ChatMigrationGate(() => CloudChatRecords._migrateLegacyChatRecords());
    return gate;
  }

  /** Forgets the gate, so the next use starts a fresh one (tests). */
  static _resetLegacyChatMigrationGate(): void {
    gate = undefined;
  }

  /** Never fails: a failed migration is logged and the read or write goes on. */
  static async _ensureLegacyChatRecordsMigrated(): Promise<void> {
    try {
      await CloudChatRecords._legacyChatMigrationGate.run();
    } catch (e) {
      debugLog(`迁移旧聊天数据库失败: ${typeName(e)}`);
    }
  }

  static async _migrateLegacyChatRecords(): Promise<boolean> {
    const startUser = prefs().getUerId();
    // signed out, records would go nowhere or to the next account: wait for a sign-in
    if (startUser === '') return true;
    return new LocalChatMigrationService().migrate({
      shouldContinue: () => prefs().getUerId() === startUser,
      onError: (e) => debugLog(`迁移旧聊天记录失败: ${typeName(e)}`),
      upload: (profileId, prompt, record) => CloudChatRecords._saveCloudChatRecord(profileId, prompt, record, true),
    });
  }
}

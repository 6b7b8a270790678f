import type { PrefValue } from '../platform/prefs/preference_backend';
import type { SharedPreferences } from '../platform/prefs/shared_preferences';
import { GlobalService } from './global_service';
import { debugLog } from './debug_log';

export type JsonMap = Record<string, unknown>;

export function sharedPreferences(): SharedPreferences {
  const prefs = GlobalService.to.sharedPreferences;
  if (!prefs) throw new Error('GlobalService has not been initialised');
  return prefs;
}

function typeName(value: unknown): string {
  if (value === null) return 'Null';
  if (Array.isArray(value)) return 'List<dynamic>';
  if (typeof value === 'object') return (value as object).constructor?.name ?? 'Object';
  return typeof value;
}

function isPlainMap(value: unknown): value is JsonMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function encode(value: unknown): PrefValue {
  if (typeof value === 'string') return { t: 'string', v: value };
  if (typeof value === 'number' && Number.isInteger(value)) return { t: 'int', v: value };
  if (typeof value === 'boolean') return { t: 'bool', v: value };
  if (typeof value === 'number') return { t: 'double', v: value };
  if (isPlainMap(value)) return { t: 'string', v: JSON.stringify(value) };
  if (Array.isArray(value) && value.every((s) => typeof s === 'string')) return { t: 'stringList', v: [...value] };
  throw new TypeError(`Invalid value ${typeName(value)} - Must be a String, int, bool, double, Map<String, dynamic> or StringList`);
}

/**
 * Stores a value by its type; the in-memory store holds it before the platform has written it.
 * A value of no storable type fails the returned promise, so callers that only attach a catch see it.
 */
export async function setValue(key: string, value: unknown, { print = true }: { print?: boolean } = {}): Promise<boolean> {
  const encoded = encode(value);
  if (print) debugLog(`SharedPreferences 写入 ${encoded.t}: ${key}`);
  return sharedPreferences().set(key, encoded);
}

interface ValueTypes {
  string: string;
  int: number;
  bool: boolean;
  double: number;
  stringList: string[];
}
type ValueOf<T extends PrefValue['t']> = ValueTypes[T];

function read<T extends PrefValue['t']>(key: string, type: T): ValueOf<T> | undefined {
  const entry = sharedPreferences().get(key);
  if (entry === undefined) return undefined;
  if (entry.t !== type) {
    // A value of the wrong type must not break every start: fall back to the default.
    debugLog(`SharedPreferences 类型不符: ${key} 存的是 ${entry.t}，需要 ${type}`);
    return undefined;
  }
  return entry.v as unknown as ValueOf<T>;
}

export function getStringAsync(key: string, { defaultValue = '' }: { defaultValue?: string } = {}): string {
  return read(key, 'string') ?? defaultValue;
}

export function getBoolAsync(key: string, { defaultValue = false }: { defaultValue?: boolean } = {}): boolean {
  return read(key, 'bool') ?? defaultValue;
}

export function getIntAsync(key: string, defaultValue: number): number {
  return read(key, 'int') ?? defaultValue;
}

/** A whole-numbered double (3.0) is stored as an integer, since a number cannot tell them apart: both read here. */
export function getDoubleAsync(key: string, defaultValue: number): number {
  const entry = sharedPreferences().get(key);
  if (entry?.t === 'int') return entry.v;
  return read(key, 'double') ?? defaultValue;
}

export function getStringListAsync(key: string): string[] | undefined {
  const list = read(key, 'stringList');
  return list ? [...list] : undefined;
}

/** The JSON object under the key; empty when absent, empty, or not a readable object. */
export function getJSONAsync(key: string): JsonMap {
  const text = read(key, 'string');
  if (!text) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    if (isPlainMap(parsed)) return parsed;
    debugLog(`SharedPreferences JSON 不是对象: ${key}`);
  } catch (e) {
    debugLog(`SharedPreferences JSON 解析失败: ${key} ${String(e)}`);
  }
  return {};
}

export function removeKey(key: string): Promise<boolean> {
  return sharedPreferences().remove(key);
}

export function clearSharedPref(): Promise<boolean> {
  return sharedPreferences().clear();
}

/** Every stored key. */
export function getPrefKeys(): Set<string> {
  return sharedPreferences().getKeys();
}

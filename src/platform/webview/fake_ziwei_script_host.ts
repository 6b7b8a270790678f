import type { ZiweiGenderKey, ZiweiScriptHost } from './ziwei_script_host';

export interface ZiweiCall {
  dateText: string;
  timeIndex: number;
  genderKey: ZiweiGenderKey;
}

/**
 * A host for tests: `loads` lists what each `ready()` does in turn (the last one repeats): "ok",
 * "never" (stays pending) or a resource error's description. `result` is what every call hands back.
 */
export class FakeZiweiScriptHost implements ZiweiScriptHost {
  readyCalls = 0;
  readonly calls: ZiweiCall[] = [];
  private _pending: (() => void) | null = null;

  constructor(
    public result: unknown | ((call: ZiweiCall) => unknown) = '{}',
    public loads: readonly string[] = ['ok'],
  ) {}

  ready(): Promise<void> {
    const step = this.loads[Math.min(this.readyCalls, this.loads.length - 1)];
    this.readyCalls++;
    if (step === 'ok') return Promise.resolve();
    if (step === 'never') return new Promise<void>((resolve) => (this._pending = resolve));
    return Promise.reject(new Error(step));
  }

  /** Lets a "never" load finish late. */
  finishLoading(): void {
    this._pending?.();
    this._pending = null;
  }

  async bySolar(dateText: string, timeIndex: number, genderKey: ZiweiGenderKey): Promise<unknown> {
    const call = { dateText, timeIndex, genderKey };
    this.calls.push(call);
    return typeof this.result === 'function' ? (this.result as (c: ZiweiCall) => unknown)(call) : this.result;
  }
}

import { isJsonObject } from '../../api/model/json_read';

function isInt(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v);
}

/** One of the user's saved prompt presets. */
export class PromptModel {
  constructor(
    readonly id: number,
    readonly type: string,
    readonly prompt: string,
    readonly like: number,
    readonly title: string,
  ) {}

  /** Strict: every key present with its own type, else null (the preset is skipped). */
  static fromJson(json: unknown): PromptModel | null {
    if (!isJsonObject(json)) return null;
    const { id, type, prompt, like, title } = json;
    if (!isInt(id) || typeof type !== 'string' || typeof prompt !== 'string' || !isInt(like) || typeof title !== 'string') {
      return null;
    }
    return new PromptModel(id, type, prompt, like, title);
  }

  toJson(): { id: number; type: string; prompt: string; like: number; title: string } {
    return { id: this.id, type: this.type, prompt: this.prompt, like: this.like, title: this.title };
  }
}

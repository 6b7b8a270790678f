import type { JsonMap } from '../scaffold/preferences';

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** One analysis type of the AI configuration: its label, the instruction sent for it and its picture. */
export class PromptList {
  constructor(
    readonly name: string,
    readonly prompt: string,
    readonly imageUrl: string,
  ) {}

  static fromJson(json: JsonMap): PromptList {
    return new PromptList(text(json.name), text(json.prompt), text(json.imageUrl));
  }

  toJson(): JsonMap {
    return { name: this.name, prompt: this.prompt, imageUrl: this.imageUrl };
  }
}

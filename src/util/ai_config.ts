/*
 * Converts the AI configuration between untyped JSON and a read-only object. `fromJson` passes
 * each field through a tolerant reader, so a wrong type never throws here, and `toJson` writes the
 * same keys back.
 */
import type { JsonMap } from '../scaffold/preferences';
import { PromptList } from './prompt_list';

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/**
 * Entries that are not plain objects are skipped, so `[null, 'a', {}]` yields a single prompt and
 * positions may shift.
 */
function prompts(v: unknown): PromptList[] {
  if (!Array.isArray(v)) return [];
  return v
    .filter((item): item is JsonMap => typeof item === 'object' && item !== null && !Array.isArray(item))
    .map((item) => PromptList.fromJson(item));
}

/** The AI configuration: the model, the analysis types and their prompts. A missing or wrong field reads as empty. */
export class AiConfig {
  constructor(
    readonly modelName: string,
    readonly promptList: PromptList[],
    readonly promptHePanList: PromptList[],
    readonly sysPrompt: string,
    readonly modelTipUrl: string,
    readonly modelUrl: string,
    readonly modelTipName: string,
    readonly daily_words: string,
  ) {}

  /**
   * Arguments are positional and several neighbours are strings, so a swapped pair would still
   * compile. Keep the order in step with the constructor.
   */
  static fromJson(json: JsonMap): AiConfig {
    return new AiConfig(
      text(json.modelName),
      prompts(json.promptList),
      prompts(json.promptHePanList),
      text(json.sys_prompt),
      text(json.modelTipUrl),
      text(json.modelUrl),
      text(json.modelTipName),
      text(json.daily_words),
    );
  }

  /**
   * The key `sys_prompt` differs from its property `sysPrompt`; both directions must use the same
   * spelling or the value reads back as empty.
   */
  toJson(): JsonMap {
    return {
      modelName: this.modelName,
      promptList: this.promptList.map((p) => p.toJson()),
      promptHePanList: this.promptHePanList.map((p) => p.toJson()),
      sys_prompt: this.sysPrompt,
      modelTipUrl: this.modelTipUrl,
      modelUrl: this.modelUrl,
      modelTipName: this.modelTipName,
      daily_words: this.daily_words,
    };
  }
}

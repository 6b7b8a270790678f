// The model vendor's name, with or without blanks, underscores or hyphens between its halves.
const VENDOR_NAME = /deep[\s_-]*seek/gi;
const REPLACEMENT = '专业命理大模型';

/** Every AI reading text passes through here before it is shown or returned. */
export const AiDisplayText = {
  sanitize(text: string): string {
    return text.replace(VENDOR_NAME, REPLACEMENT);
  },

  sanitizeNullable(text: string | null | undefined): string | null | undefined {
    return text === null || text === undefined ? text : AiDisplayText.sanitize(text);
  },
};

// The longest end of a sanitized text that a vendor name could still grow from.
const OPEN_AT_END = /d(?:e(?:e(?:p[\s_-]*(?:s(?:e(?:e)?)?)?)?)?)?$/i;

function openAt(text: string): number {
  return OPEN_AT_END.exec(text)?.index ?? text.length;
}

/**
 * A text that grows piece by piece, kept as `sanitize` gives the whole: only the end where a vendor
 * name may still be forming is read again, so a long streamed answer is not scanned at every piece.
 */
export class GrowingDisplayText {
  private head = '';
  private open = '';
  private last = '';
  private nonBlank = false;

  /** Whether `text` is empty or only blanks, as `text.trim() === ''`; fast for the last text given. */
  isBlank(text: string): boolean {
    return text === this.last ? !this.nonBlank : !/\S/.test(text);
  }

  /** `sanitize(from + more)`; fast when `from` is what the last call returned. */
  append(from: string, more: string): string {
    if (from !== this.last) {
      const whole = AiDisplayText.sanitize(from);
      const at = openAt(whole);
      this.head = whole.slice(0, at);
      this.open = whole.slice(at);
      this.nonBlank = /\S/.test(whole);
    }
    const grown = AiDisplayText.sanitize(this.open + more);
    this.nonBlank ||= /\S/.test(grown);
    const at = openAt(grown);
    this.head += grown.slice(0, at);
    this.open = grown.slice(at);
    this.last = this.head + this.open;
    return this.last;
  }
}

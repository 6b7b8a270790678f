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

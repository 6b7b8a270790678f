/** The question a study reading is asked with: the title, "。" and the text it explains. */
export function interpretationQuestion(title: string, content: string): string {
  return `${title}。${content}`;
}

export type MarkdownSegment = { kind: 'markdown'; text: string } | { kind: 'pie'; body: string };

const OPENING = /^```pie\s*$/;

/**
 * Finds the "```pie" blocks of a Markdown text line by line: a block opens on
 * a line that is exactly "```pie" (trailing blanks allowed, nothing before),
 * keeps its body lines as they are, and closes on a line that is "```" once
 * trimmed, or at the end of the text.
 */
export const PieChartSyntax = {
  opens(line: string): boolean {
    return OPENING.test(line);
  },

  split(text: string): MarkdownSegment[] {
    const lines = text.split('\n');
    const segments: MarkdownSegment[] = [];
    let prose: string[] = [];
    const flush = () => {
      if (prose.length > 0) segments.push({ kind: 'markdown', text: prose.join('\n') });
      prose = [];
    };
    let i = 0;
    while (i < lines.length) {
      if (!PieChartSyntax.opens(lines[i])) {
        prose.push(lines[i]);
        i++;
        continue;
      }
      flush();
      i++;
      const body: string[] = [];
      while (i < lines.length) {
        const line = lines[i];
        i++;
        if (line.trim() === '```') break;
        body.push(line);
      }
      segments.push({ kind: 'pie', body: body.join('\n') });
    }
    flush();
    return segments;
  },

  /** The block text the chart parser reads, rebuilt from a block's body. */
  blockText(body: string): string {
    return '```pie\n' + body + '\n```';
  },
};

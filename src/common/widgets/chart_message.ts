/** The messages the chart posts back (the web chart's "Messager" channel). */
export type ChartMessage =
  | { type: 'click'; name: unknown; value: unknown }
  | { type: 'image_export'; imageData: string }
  | { type: 'image_export_error'; error: string }
  | { type?: unknown; [key: string]: unknown };

/** The message of a posted text; a text that is not a JSON object is ignored (null). */
export function parseChartMessage(text: string): ChartMessage | null {
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as ChartMessage) : null;
  } catch {
    return null;
  }
}

/** One mode's reading, kept while the page shows another mode. */
export interface _AnalysisSnapshot {
  readonly displayedContent: string;
  readonly fullContent: string;
  readonly reasoningContent: string;
  readonly followUpQuestions: readonly string[];
  readonly analysisCompleted: boolean;
  readonly hasStreamError: boolean;
  readonly showStartCard: boolean;
  readonly thinkingExpanded: boolean;
  readonly selectedAnalysisType: string;
  readonly selectedPrompt: string;
}

/** The mode key of the current reading. */
export function analysisModeKey(zongheMode: boolean, chartMode: string): string {
  return zongheMode ? '合参' : chartMode;
}

/** A snapshot of the reading; one that was waiting with nothing on screen comes back as the start card. */
export function takeAnalysisSnapshot(s: Omit<_AnalysisSnapshot, 'showStartCard'> & { showStartCard: boolean; busy: boolean }): _AnalysisSnapshot {
  const hasText = s.displayedContent.trim() !== '' || s.reasoningContent.trim() !== '';
  return {
    displayedContent: s.displayedContent,
    fullContent: s.fullContent,
    reasoningContent: s.reasoningContent,
    followUpQuestions: [...s.followUpQuestions],
    analysisCompleted: s.analysisCompleted,
    hasStreamError: s.hasStreamError,
    showStartCard: s.busy && !hasText ? true : s.showStartCard,
    thinkingExpanded: s.thinkingExpanded,
    selectedAnalysisType: s.selectedAnalysisType,
    selectedPrompt: s.selectedPrompt,
  };
}

/** The quiz's texts: simplified Chinese in every language; the load error stays English. */
export const DailyHomeworkTexts = {
  title: (topic: string) => `每日功课 · ${topic}`,
  streak: (n: number) => `连对: ${n}`,
  close: '关闭',
  loading: '正在出题',
  none: '暂无题目',
  right: '太棒了!',
  wrong: '不正确',
  rightAnswer: '正确答案:',
  next: '继续',
  again: '再来一组',
  errorTitle: 'Error',
  errorMessage: 'Failed to load questions',
} as const;

/** The tour stop on the reading page's interpretation shortcut, wherever a tour reaches it. */
export const AI_GUIDE_TITLE = 'AI 深度解读';
export const AI_GUIDE_DESCRIPTION = '点击这里，获取结合全盘的 AI 深度解读，了解事业、感情与流年趋势。';

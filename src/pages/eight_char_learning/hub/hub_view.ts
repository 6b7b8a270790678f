import { AppLocale } from '../../../l10n/app_locale';
import type { S } from '../../../l10n/s';
import type { EightCharLearningController } from '../eight_char_learning_controller';
import type { EightCharLearningTexts } from '../eight_char_learning_texts';
import { studyText } from '../study_widgets/study_text';

/** What the hub's build functions read: the one controller, the texts of the language and the text scale. */
export interface HubView {
  ctrl: EightCharLearningController;
  s: S;
  t: EightCharLearningTexts;
  /** The locale the headings take their letter spacing from. */
  locale: AppLocale;
  textScale: number;
}

/** The headings' locale for the texts `studyL10n` gave. */
export function hubLocale(s: S): AppLocale {
  return AppLocale.of(studyText(s, { zh: 'zh', zhHant: 'zh', en: 'en' }));
}

/*
 * Lets the user pick how readings are worded and saves the pick. A tap on an option runs the
 * storing function, which sends an event if privacy was agreed to, writes the preference, gives
 * haptic feedback and redraws the home page; the sheet closes when that ends. The storing function
 * is exported and needs no sheet, so it can be called on its own.
 */
import { useState } from 'react';
import { Api } from '../../api/api';
import { VeyraIcon } from '../../common/widgets/veyra_icon';
import { useAppLocale } from '../../l10n/localization_scope';
import { HapticsPlatform } from '../../platform/haptics/haptics_platform';
import { debugError } from '../../scaffold/debug_log';
import { setValue } from '../../scaffold/preferences';
import { AI_ANSWER_PREFERENCE_KEY, AiAnswerPreference, type AiAnswerStyle } from '../../util/ai_answer_preference';
import { mineTexts } from '../mine/mine_texts';
import { SPModel } from '../sp_model/sp_model';
import { HomeController } from './home_controller';
import styles from './ai_answer_preference_sheet.module.css';

/** Stores the chosen style (the same one again too), with its event, and redraws the home page. */
export async function selectAiAnswerPreference(value: AiAnswerStyle): Promise<void> {
  // Anything other than 'professional' is stored as 'plain', so no third value reaches the
  // preferences even if the type is bypassed at run time.
  const stored: AiAnswerStyle = value === 'professional' ? 'professional' : 'plain';
  if (SPModel.getAgreePrivacy()) {
    // Starting from a resolved promise turns a synchronous throw of the call into a rejection too,
    // so the catch covers both and a failed event cannot hold up the storing. It is not awaited
    // for the same reason.
    void Promise.resolve()
      .then(() => Api.recordAction('com.corvane.mine.ai_preference.select', '选择解读偏好', `value: ${stored}`))
      .catch((e: unknown) => debugError('埋点发送失败: ', e));
  }
  // Awaited so that the redraw comes after the write has finished. If the write rejects, the
  // haptic click and the redraw are both skipped.
  await setValue(AI_ANSWER_PREFERENCE_KEY, stored);
  HapticsPlatform.haptics.selectionClick();
  HomeController.to.updateUi();
}

/** The reading-style sheet: two options, the stored one checked. */
export function AiAnswerPreferenceSheet({ close }: { close: () => void }) {
  const t = mineTexts(useAppLocale());
  // Read once when the sheet mounts, so the check mark stays on the earlier choice during the
  // short time between a tap and the closing.
  const [current] = useState(() => AiAnswerPreference.value);
  const options: [AiAnswerStyle, string, string][] = [
    ['plain', t.plain, t.plainDescription],
    ['professional', t.professional, t.professionalDescription],
  ];
  return (
    <div className={styles.card} data-testid="ai-preference-sheet">
      <div className={styles.header}>
        <VeyraIcon name="psychology" size={22} />
        <h2 className={styles.title}>{t.preference}</h2>
        <button type="button" className={styles.close} aria-label={t.close} onClick={close}>
          <VeyraIcon name="close" size={20} />
        </button>
      </div>
      {options.map(([value, title, description]) => (
        <button
          key={value}
          type="button"
          role="radio"
          aria-checked={current === value}
          className={styles.option}
          data-testid={`ai-preference-${value}`}
          onClick={() => {
            // Closing waits for the storing to end and happens on success and failure alike, so a
            // failed write does not leave the sheet open.
            void selectAiAnswerPreference(value).finally(close);
          }}
        >
          <span className={styles.texts}>
            <span className={current === value ? styles.optionTitleOn : styles.optionTitle}>{title}</span>
            <span className={styles.description}>{description}</span>
          </span>
          <span className={current === value ? styles.radioOn : styles.radio} aria-hidden="true" />
        </button>
      ))}
    </div>
  );
}

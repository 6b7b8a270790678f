import type { ProfileModel } from '../../../api/model/profile_model';
import { StandInPage } from '../../../common/widgets/stand_in_page';
import { useS } from '../../../l10n/localization_scope';

export interface TypingAnimationViewProps {
  profile: ProfileModel;
  /** "八字" or "紫薇". */
  initialChartMode?: string;
  /** Only whether it is given counts. */
  isHePan?: boolean;
  initialAnalysisType?: string;
  /** Reasoning, "&&&&&&", answer. */
  initialAnalysisRecord?: string;
  showPreview?: boolean;
}

/** The chart reading page of one profile; the readings arrive with the reading issues. */
export function TypingAnimationView({ profile }: TypingAnimationViewProps) {
  const s = useS();
  return (
    <StandInPage
      testId="typing-animation-view"
      title={s.readingTitle}
      rows={[
        [s.readingName, profile.name],
        [s.readingBirthTime, profile.formattedBirthTime],
        [s.readingPillars, profile.baZi],
      ]}
      body={s.readingPending}
    />
  );
}

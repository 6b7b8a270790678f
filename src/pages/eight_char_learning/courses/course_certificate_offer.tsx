/*
 * Offers a certificate for a finished course in a dialog and reduces the outcome to a boolean.
 * Each button passes its answer to close, and the awaited navigator call hands it back. Making the
 * certificate is left to the caller, which acts on true.
 */
import { PrimaryButton, SecondaryButton } from '../../../common/kit/kit_button';
import { DialogFrame } from '../../../common/kit/dialog_frame';
import { appNavigator } from '../../../platform/nav/navigator';
import { studyBody } from '../study_widgets/study_body';
import type { LearningCourse } from './course_models';
import { CourseLessonTexts as T } from './course_texts';
import styles from './course_lesson_page.module.css';

/** Asks whether to make the finished course's certificate now; true only for the emphasised action. */
export async function askForCourseCertificate(course: LearningCourse): Promise<boolean> {
  const answer = await appNavigator.dialog<boolean>(
    (close) => (
      <div className={styles.offer}>
        <DialogFrame testId="course_certificate_offer_dialog" title={T.offerTitle} role="alertdialog">
          <p className={styles.offerText} style={studyBody(15)}>
            {T.offerText(course.title)}
          </p>
          <div className={styles.offerActions}>
            <SecondaryButton testId="course_certificate_later" onClick={() => close(false)}>
              {T.later}
            </SecondaryButton>
            <PrimaryButton testId="course_certificate_offer" onClick={() => close(true)}>
              {T.makeCertificate}
            </PrimaryButton>
          </div>
        </DialogFrame>
      </div>
    ),
    { bare: true },
  );
  // Only close(true) from the primary button gives true; false, or an outcome that is no boolean
  // such as undefined, counts as declining.
  return answer === true;
}

/*
 * Draws the completion card from a course, a finish day and a number of active days. It keeps no
 * state and reads no store, so the same props give the same texts on screen and in the exported
 * picture. The artwork and a shade lie under one column of text, which ends in the seal and the
 * date.
 */
import { VeyraArtwork } from '../../../common/widgets/veyra_artwork';
import { LOGO_ASPECT, VeyraLogo } from '../../../common/widgets/veyra_logo';
import type { LearningCourse } from '../courses/course_models';
import { CertificateTexts as T } from './certificate_texts';
import { chineseDate } from './chinese_date';
import styles from './course_certificate.module.css';

/**
 * The sheet divides by this width to scale the preview and to work out the export's pixel ratio,
 * so it has to agree with the width the card is laid out at in the style sheet.
 */
export const CERTIFICATE_WIDTH = 360;
export const CERTIFICATE_HEIGHT = 480;
// the card is dark in both looks: a soft grey ink on the card's own black
const ARTWORK_COLORS = { ink: 0xff6e6a64, paper: 0xff0e0e0e };

/** The red seal of the course's short label, turned a little counter-clockwise. */
export function _Seal({ text }: { text: string }) {
  // Spreading splits by code point, so a character outside the basic plane stays whole. Labels of
  // one or two characters are set at 15 px, longer ones such as 紫微斗数 at 12.
  const chars = [...text];
  return (
    <span className={styles.seal} aria-hidden="true">
      <span className={styles.sealFrame} style={{ fontSize: chars.length <= 2 ? 15 : 12 }}>
        {chars.map((ch, i) => (
          <span key={i}>{ch}</span>
        ))}
      </span>
    </span>
  );
}

export interface CourseCertificateCardProps {
  course: LearningCourse;
  finishedOn: Date;
  activeDays: number;
}

/** The completion card, always laid out at 360 x 480 and dark, whatever the theme. */
export function CourseCertificateCard({ course, finishedOn, activeDays }: CourseCertificateCardProps) {
  return (
    <div className={styles.card} data-testid="course_certificate_card">
      <div className={styles.artwork}>
        <VeyraArtwork variant="study" alignment="bottomRight" colors={ARTWORK_COLORS} />
      </div>
      <div className={styles.shade} />
      <div className={styles.column}>
        <VeyraLogo width={22 * LOGO_ASPECT} color="#f2efe8" />
        <span className={styles.kicker}>{T.heading}</span>
        <span className={styles.title}>{course.title}</span>
        <span className={styles.rule} />
        <span className={styles.facts}>
          {T.coverage(course)}
          <br />
          {T.activeDays(activeDays)}
        </span>
        <span className={styles.fill} />
        <span className={styles.footer}>
          <_Seal text={course.category} />
          <span className={styles.date}>
            {chineseDate(finishedOn)}
            <br />
            {T.motto}
          </span>
        </span>
      </div>
    </div>
  );
}

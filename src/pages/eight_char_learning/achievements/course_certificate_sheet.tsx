/*
 * Previews a certificate and turns it into a PNG to save or share. Both buttons go through run,
 * which captures the card, hands the file to the gallery or the share sheet, and reports the
 * outcome. A ref serves as the lock between the two actions, and a second one records whether the
 * sheet is still mounted, so late results do not touch a closed sheet.
 */
import { useEffect, useRef, useState, type RefObject } from 'react';
import { captureCardPng } from '../../../common/capture/capture_card_png';
import { PrimaryButton, SecondaryButton } from '../../../common/kit/kit_button';
import { SheetFrame } from '../../../common/kit/sheet_frame';
import { useBoxSize } from '../../../common/widgets/use_box_size';
import { VeyraIcon } from '../../../common/widgets/veyra_icon';
import { GalleryPlatform } from '../../../platform/gallery/gallery_platform';
import { appNavigator } from '../../../platform/nav/navigator';
import { SharePlatform } from '../../../platform/share/share_platform';
import type { LearningCourse } from '../courses/course_models';
import { LearningTracking } from '../learning_tracking';
import { CertificateTexts as T } from './certificate_texts';
import { CERTIFICATE_HEIGHT, CERTIFICATE_WIDTH, CourseCertificateCard } from './course_certificate_card';
import styles from './course_certificate.module.css';

const SNACK_MS = 4000;

/** The card as a PNG file 1080 px wide, whatever the preview's size; the web has no temporary folder, so the file lives in memory. */
export async function renderCertificateFile(
  card: RefObject<HTMLElement | null>,
  course: LearningCourse,
  capture: typeof captureCardPng = captureCardPng,
): Promise<File> {
  // offsetWidth ignores CSS transforms, so the preview's scale does not enter. A card laid out at
  // 360 px gets ratio 3, one at 300 px gets 3.6, and both come out 1080 px wide.
  const bytes = await capture(card, { pixelRatio: (el) => (CERTIFICATE_WIDTH / el.offsetWidth) * 3, notMade: T.noImage });
  // A capture can end without throwing and still give no bytes; that must not become an empty
  // file.
  if (bytes.length === 0) throw new Error(T.noImage);
  return new File([bytes as Uint8Array<ArrayBuffer>], T.fileName(course), { type: 'image/png' });
}

export interface CertificateSheetProps {
  course: LearningCourse;
  finishedOn: Date;
  activeDays: number;
  onClose: () => void;
  capture?: typeof captureCardPng;
}

/** The certificate's preview with its save and share actions; one action at a time. */
export function _CertificateSheet({ course, finishedOn, activeDays, onClose, capture }: CertificateSheetProps) {
  const cardRef = useRef<HTMLDivElement | null>(null);
  // Starts from the card's full size until the frame has been measured, which makes the first
  // scale 1.
  const [frameRef, frame] = useBoxSize({ width: CERTIFICATE_WIDTH, height: CERTIFICATE_HEIGHT });
  const [busy, setBusy] = useState(false);
  // The real lock: a ref changes at once, whereas the busy state reaches the buttons at the next
  // render, and a quick second tap could slip in between.
  const busyRef = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each mount, because React's strict mode runs the cleanup once and then the
    // effect anew; without this line the flag would stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const run = async (action: 'save' | 'share') => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      const file = await renderCertificateFile(cardRef, course, capture);
      if (action === 'save') {
        const outcome = await GalleryPlatform.gallery.saveImage(new Uint8Array(await file.arrayBuffer()), file.name);
        // The gallery can answer with something other than "saved" without throwing, so that is
        // made an error here and takes the same path as a failed capture.
        if (outcome !== 'saved') throw new Error(T.saveFailed);
      } else {
        await SharePlatform.sheet.share({ text: T.shareText(course), files: [{ bytes: file, name: file.name, type: 'image/png' }] });
      }
      // Not awaited, and its own failure is swallowed: tracking must not delay the action or turn
      // a saved picture into a failure message.
      void LearningTracking.record(`certificate_${action}`, `结业卡${action}`, { course_id: course.id }).catch(() => undefined);
      if (action === 'save' && shown.current) appNavigator.showSnackbar('', T.saved, SNACK_MS);
    } catch {
      // Every error from the try block gets this one message, whether the capture, the gallery or
      // the share failed.
      if (shown.current) appNavigator.showSnackbar('', T.failed, SNACK_MS);
    } finally {
      // Released even when the sheet has closed; just the state update depends on its still being
      // shown.
      busyRef.current = false;
      if (shown.current) setBusy(false);
    }
  };

  // A frame 270 px wide gives 0.75, so the card keeps its 360 px layout and is merely drawn
  // smaller.
  const scale = frame.width / CERTIFICATE_WIDTH;
  return (
    <SheetFrame testId="course_certificate_sheet" title={T.title} onClose={onClose} radius={18} background="var(--z-background)" maxHeight={1} bodyClassName={styles.sheet}>
      <div ref={frameRef} className={styles.preview}>
        <div className={styles.scaler} style={{ transform: `scale(${scale})` }}>
          <div ref={cardRef}>
            <CourseCertificateCard course={course} finishedOn={finishedOn} activeDays={activeDays} />
          </div>
        </div>
      </div>
      <div className={styles.actions}>
        <SecondaryButton testId="certificate_save" disabled={busy} onClick={() => void run('save')}>
          <VeyraIcon name="download" size={18} />
          {T.save}
        </SecondaryButton>
        <PrimaryButton testId="certificate_share" disabled={busy} onClick={() => void run('share')}>
          <VeyraIcon name="share" size={18} />
          {T.share}
        </PrimaryButton>
      </div>
    </SheetFrame>
  );
}

/*
 * Draws the study tab as a header, a row of tabs and a pager holding three sections side by side.
 * The index of the current section drives everything: it shifts the track, marks the tab and names
 * the section in tracking records. Loaded data lives in one shared controller, which the page
 * subscribes to and passes on to the knowledge section inside a view object. A tab tap starts a
 * slide or a jump, and the section being left stays active until the slide's timer ends.
 */
import { useEffect, useRef, useState } from 'react';
import { VeyraPageHeader } from '../../common/widgets/veyra_page_header';
import { HapticsPlatform } from '../../platform/haptics/haptics_platform';
import { Platform } from '../../platform/platform';
import { findOrPut } from '../../platform/state/service_locator';
import { useController } from '../../platform/state/use_controller';
import { documentTextScale } from '../home/home_welcome_layout';
import { AllClassicBooksPage } from './classic_books/all_classic_books_page';
import { LearningCoursesSection } from './courses/learning_courses_section';
import { EIGHT_CHAR_LEARNING_VIEW, EightCharLearningController } from './eight_char_learning_controller';
import { eightCharLearningTexts } from './eight_char_learning_texts';
import { hubLocale, type HubView } from './hub/hub_view';
import { KnowledgeSection } from './hub/knowledge_section';
import { LearningTracking } from './learning_tracking';
import { StudyFilter } from './study_widgets/study_filter';
import { StudyKeepAlive } from './study_widgets/study_keep_alive';
import { studyL10n } from './study_widgets/study_l10n';
import styles from './hub/hub.module.css';

/**
 * The order is the pager's order. The tab labels and the pages array are matched to it by index,
 * so a section that is moved or added here must change in both as well.
 */
export const LEARNING_SECTIONS = ['knowledge', 'classics', 'courses'] as const;

// the pager's slide, as long as its animation
const SLIDE_MS = 300;

export interface EightCharLearningPageProps {
  /** The study tab is the home page's active tab. */
  isActive: boolean;
  /** The user's text scale; the page's own by default. */
  textScale?: number;
}

function _recordPageView(section: number): void {
  void LearningTracking.record('page_view', '进入学习模块', { section: LEARNING_SECTIONS[section] });
}

/** The study tab: the header, the section tabs and the three sections, each kept alive while another is shown. */
export function EightCharLearningPage({ isActive, textScale }: EightCharLearningPageProps) {
  // One controller for the process: a later hub finds the state this one loaded.
  const ctrl = useController(
    findOrPut(EightCharLearningController, () => new EightCharLearningController()),
    EIGHT_CHAR_LEARNING_VIEW,
  );
  const s = studyL10n();
  const t = eightCharLearningTexts(s);
  // Falls back to the document's scale when the prop is absent, so a caller can fix the scale
  // without touching the document.
  const scale = textScale ?? documentTextScale();
  const view: HubView = { ctrl, s, t, locale: hubLocale(s), textScale: scale };
  const [currentSection, setCurrentSection] = useState(0);
  const [reducedMotion, setReducedMotion] = useState(false);
  // the section sliding out stays drawn until the slide ends
  const [leaving, setLeaving] = useState<number | null>(null);
  const slideTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  // Refreshed on every render so that the effect below can read the section without depending on
  // it. With the section among its dependencies, the effect would run on each tab switch too.
  const sectionRef = useRef(currentSection);
  sectionRef.current = currentSection;

  // Starts false, so a page mounted as active records a view at once. After that a record needs a
  // change from inactive to active.
  const wasActive = useRef(false);
  useEffect(() => {
    if (isActive && !wasActive.current) _recordPageView(sectionRef.current);
    wasActive.current = isActive;
  }, [isActive]);

  // Stops a slide's timer when the page goes away, so it can't set state after unmounting.
  useEffect(() => () => clearTimeout(slideTimer.current), []);

  // A tap on the current tab ends here, before any tick or record. For a real switch the motion
  // setting is read afresh, so a change made while the page is open counts from the next tap.
  const _selectSection = (i: number) => {
    if (i === currentSection) return;
    HapticsPlatform.haptics.selectionClick();
    void LearningTracking.record('section_switch', '切换学习页签', { from_section: LEARNING_SECTIONS[currentSection], section: LEARNING_SECTIONS[i] });
    const jump = Platform.device.prefersReducedMotion();
    setReducedMotion(jump);
    // A second tap within the 300 ms cancels the first slide's timer. Going from 0 to 1 and
    // quickly on to 2, the old timer would otherwise clear the leaving section 1 too early.
    clearTimeout(slideTimer.current);
    setLeaving(jump ? null : currentSection);
    if (!jump) slideTimer.current = setTimeout(() => setLeaving(null), SLIDE_MS);
    setCurrentSection(i);
  };

  // Listed in the order of LEARNING_SECTIONS. All three are rendered at all times, and the
  // keep-alive wrapper is told which of them is active.
  const pages = [
    <KnowledgeSection key="knowledge" view={view} isActive={isActive} currentSection={currentSection} />,
    <AllClassicBooksPage key="classics" embedded />,
    <LearningCoursesSection key="courses" />,
  ];

  return (
    <div className={styles.page} data-testid="eight-char-learning-page" data-active={isActive} data-section={LEARNING_SECTIONS[currentSection]}>
      <VeyraPageHeader title={t.title} subtitle={t.subtitle} artwork="study" textScale={scale} />
      <div className={styles.sectionTabs} role="group" aria-label={t.title}>
        {LEARNING_SECTIONS.map((name, i) => (
          <div key={name} className={styles.sectionTab} data-testid={`learning_section_tab_${name}`}>
            <StudyFilter label={t.sections[i]} selected={i === currentSection} onTap={() => _selectSection(i)} />
          </div>
        ))}
      </div>
      <div className={styles.pager}>
        <div
          className={styles.pagerTrack}
          data-testid="study-section-pager"
          data-motion={reducedMotion ? 'jump' : 'slide'}
          style={{ transform: `translateX(${-100 * currentSection}%)`, transition: reducedMotion ? 'none' : undefined }}
        >
          {pages.map((page, i) => (
            <div key={LEARNING_SECTIONS[i]} className={styles.pagerSlot} data-testid={`study-section-${LEARNING_SECTIONS[i]}`}>
              <StudyKeepAlive active={i === currentSection || i === leaving}>{page}</StudyKeepAlive>
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

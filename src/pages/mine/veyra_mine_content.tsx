/*
 * Renders the Me tab from values read anew on each render: the login state from SPModel, the
 * user's data and version from the controller, the reading style from AiAnswerPreference. These
 * are plain reads without a subscription here, so a change in them shows at the next render. Taps
 * do no work in this component; each goes through send, which passes the action's name and the
 * page's root element to onAction. The scroll offset sits in a module-level map and so outlives
 * the component.
 */
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { entryHeading } from '../../common/widgets/entry_text_styles';
import { VeyraArtwork } from '../../common/widgets/veyra_artwork';
import { VeyraIcon, type VeyraIconName } from '../../common/widgets/veyra_icon';
import { useAppLocale } from '../../l10n/localization_scope';
import { AiAnswerPreference } from '../../util/ai_answer_preference';
import { ModelServer } from '../../util/model_server';
import type { HomeHub } from '../home/home_hub';
import { documentTextScale } from '../home/home_welcome_layout';
import { SPModel } from '../sp_model/sp_model';
import { mineTexts, type MineTexts } from './mine_texts';
import type { VeyraMineAction } from './veyra_mine_action';
import styles from './veyra_mine_content.module.css';
import { useMeasuredWidth } from '../../common/widgets/use_measured_width';

export type { VeyraMineAction } from './veyra_mine_action';

/** The name the identity block shows: an eleven-digit phone masked in the middle. */
export function mineShownName(t: MineTexts, signedIn: boolean, phone: string): string {
  // Tested first, so a phone that is still known does not show once the user is signed out.
  if (!signedIn) return t.signIn;
  const p = phone.trim();
  // 13812345678 becomes 138****5678: the two slices leave out the digits at indexes 3 to 6. The
  // anchors make a prefixed or longer number fail the test, and it is then shown whole.
  if (/^\d{11}$/.test(p)) return `${p.slice(0, 3)}****${p.slice(7)}`;
  // A blank phone has become an empty string by now and gets the default name.
  return p === '' ? t.defaultName : p;
}

/** The artwork stands behind the identity block only when it is wide enough and the text not too large. */
export function mineArtworkShown(width: number, textScale: number): boolean {
  // Both limits are inclusive. A scale of 1 gives 14 and passes; 1.3 gives 18.2 and drops the
  // artwork at any width. The largest scale that passes is 18 / 14, about 1.29.
  return width >= 330 && 14 * textScale <= 18;
}

// Scroll offsets kept across rebuilds of the page, by storage key.
const scrollMemory = new Map<string, number>();
/**
 * There is one key for all mounts of this content, so they share a single offset.
 */
const SCROLL_KEY = 'veyra-mine-scroll';

/**
 * The content reads from controller and reports through onAction; it changes neither the account
 * nor the settings itself.
 */
export interface VeyraMineContentProps {
  controller: HomeHub;
  /**
   * The second argument is the page's root element, or null while none is mounted.
   */
  onAction: (action: VeyraMineAction, context: HTMLElement | null) => void;
  /**
   * When left out, the document's text scale is used. It decides only whether the artwork shows,
   * not the size of the texts.
   */
  textScale?: number;
}

/** The Me tab: identity, the personal and app rows, and the version line. */
export function VeyraMineContent({ controller, onAction, textScale }: VeyraMineContentProps) {
  const locale = useAppLocale();
  const t = mineTexts(locale);
  const page = useRef<HTMLDivElement>(null);
  // The ref belongs on the identity block, whose width decides about the artwork.
  const [block, blockWidth] = useMeasuredWidth<HTMLDivElement>(350);

  // A layout effect runs before the browser paints, so the page does not flash at the top before
  // it jumps to the kept offset. The empty list limits it to mounting; on later renders it would
  // interfere with the user's scrolling.
  useLayoutEffect(() => {
    const el = page.current;
    if (el) el.scrollTop = scrollMemory.get(SCROLL_KEY) ?? 0;
  }, []);

  // The ref is read at the tap and not during rendering, because on the first render it is still
  // null.
  const send = (action: VeyraMineAction) => onAction(action, page.current);
  const signedIn = SPModel.isLogin();
  const userId = controller.getUserId();
  const artwork = mineArtworkShown(blockWidth, textScale ?? documentTextScale());
  // The login state guards the name, so a profile still held by the controller does not show for a
  // signed-out user.
  const selfName = signedIn ? controller.selfProfile?.name : undefined;

  // Builds one row. The action serves as React key, as test id suffix and as the value sent, so it
  // may occur only once within a group. Leaving value out drops its span, while an empty string
  // would still render one.
  const row = (action: VeyraMineAction, title: string, icon: VeyraIconName, value?: string) => (
    <button type="button" key={action} className={styles.row} data-testid={`mine-${action}`} onClick={() => send(action)}>
      <span className={styles.rowIcon}>
        <VeyraIcon name={icon} size={20} />
      </span>
      <span className={styles.rowTitle} style={entryHeading(locale, { size: 16, weight: 400 })}>
        {title}
      </span>
      {value !== undefined && <span className={styles.rowValue}>{value}</span>}
      <span className={styles.rowArrow}>
        <VeyraIcon name="chevronRight" size={16} />
      </span>
    </button>
  );

  // An undefined name and an empty one both end in the "not set" text; a plain ?? would let the
  // empty one through.
  const personal: ReactNode[] = [row('profile', t.profile, 'book', selfName && selfName !== '' ? selfName : t.notSet), row('journal', t.journal, 'menuBook')];
  // The preference row is the only conditional one; without it the group still has its first two
  // rows.
  if (ModelServer.getCanShowAiInterpretationEntry()) {
    personal.push(row('preference', t.preference, 'forum', AiAnswerPreference.value === 'professional' ? t.professional : t.plain));
  }
  const app = [row('share', t.share, 'share'), row('feedback', t.feedback, 'chatBubble'), row('settings', t.settings, 'settings')];
  // An empty string means no version to show, and the version line then keeps its label alone.
  const version = controller.appVersion;

  return (
    <div
      ref={page}
      className={styles.page}
      data-testid="veyra-mine-content"
      onScroll={(e) => scrollMemory.set(SCROLL_KEY, e.currentTarget.scrollTop)}
      onTouchMove={() => (document.activeElement as HTMLElement | null)?.blur?.()}
    >
      <h1 className={styles.title} style={entryHeading(locale, { size: 30 })}>
        {t.title}
      </h1>
      <div ref={block} className={styles.identity} data-testid="mine-identity">
        {artwork && (
          <div className={styles.artwork} data-testid="mine-artwork">
            <VeyraArtwork variant="mine" height={92} alignment="centerRight" />
          </div>
        )}
        <div className={styles.avatarRow} style={{ paddingRight: artwork ? (signedIn ? 82 : 112) : 0 }}>
          <span className={styles.avatar}>
            <VeyraIcon name="person" size={26} />
          </span>
          <div className={styles.who}>
            {signedIn ? (
              <>
                <span className={styles.name} style={entryHeading(locale, { size: 21, weight: 400 })} data-testid="mine-name">
                  {mineShownName(t, true, controller.getPhoneNumber())}
                </span>
                {userId !== '' && (
                  <button type="button" className={styles.action} style={{ fontSize: 11 }} title={t.copyIdTooltip} data-testid="mine-copyId" onClick={() => send('copyId')}>
                    ID {userId}
                    <VeyraIcon name="contentCopy" size={12} />
                  </button>
                )}
              </>
            ) : (
              <>
                <button type="button" className={styles.action} style={{ fontSize: 19 }} title={t.signIn} data-testid="mine-login" onClick={() => send('login')}>
                  {t.signIn}
                </button>
                <span className={styles.hint}>{t.signedOutHint}</span>
              </>
            )}
          </div>
        </div>
      </div>
      <Section title={t.personal} />
      <CardGroup rows={personal} />
      <Section title={t.withVeyra} />
      <CardGroup rows={app} />
      <div className={styles.versionLine}>
        <button type="button" className={styles.action} style={{ fontSize: 12 }} title={t.version} data-testid="mine-version" onClick={() => send('version')}>
          {version === '' ? t.version : `${t.version}  v${version}`}
        </button>
        <button type="button" className={styles.iconButton} title={t.version} aria-label={t.version} data-testid="mine-versionDebug" onClick={() => send('versionDebug')}>
          <VeyraIcon name="info" size={14} />
        </button>
        {controller.hasUpdate && <span className={styles.trailing}>{t.updateAvailable}</span>}
      </div>
    </div>
  );
}

/**
 * The bar is an empty span that gets its look from the style class alone.
 */
function Section({ title }: { title: string }) {
  return (
    <div className={styles.section}>
      <span className={styles.sectionBar} />
      <span>{title}</span>
    </div>
  );
}

/**
 * An empty list renders nothing, so that no bare card frame is left under its heading.
 */
function CardGroup({ rows }: { rows: ReactNode[] }) {
  if (rows.length === 0) return null;
  return <div className={styles.card}>{rows}</div>;
}

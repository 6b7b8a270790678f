/*
 * Renders the collapsible card with four chart facts, an optional strength panel and a button for
 * the profile card dialog. On each redraw it takes the profile from the controller and resolves
 * the strength and the analysis text with the shared helpers; a null analysis leaves the panel
 * out. The panel gets its figures from one display-data call and does no scoring itself. Facts
 * that have no value yet show a pending text with animated dots, which watch their own visibility.
 * The correction sheet is reached from here too, once a reading is complete.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { ProfileModel } from '../../../api/model/profile_model';
import { Api } from '../../../api/api';
import { useIsZorvaDarkMode } from '../../../common/styles/zorva_theme_context';
import { entryHeading } from '../../../common/widgets/entry_text_styles';
import { VeyraIcon } from '../../../common/widgets/veyra_icon';
import { AppLocale } from '../../../l10n/app_locale';
import { useController } from '../../../platform/state/use_controller';
import { debugError } from '../../../scaffold/debug_log';
import { DayMasterTheme } from '../../profile_card/day_master_theme';
import { SPModel } from '../../sp_model/sp_model';
import { BodyAnalyzer } from '../../widget/body_analyzer';
import {
  _buildBodyStrengthDisplayData,
  _formatSignedScore,
  _resolveBodyAnalysis,
  _resolveBodyStrength,
  type _BodyStrengthContribution,
} from '../body_strength';
import { _getWuxingColor } from '../wuxing_spans';
import { changeProfileInfo } from './chart_correction_sheet';
import { openProfileCardDialog } from '../../profile_card/open_profile_card_dialog';
import { TypingAnimationController } from './typing_animation_controller';
import { WuxingText } from './wuxing_text';
import styles from './basic_info_card.module.css';

// the card's texts are Chinese in every locale, so the heading keeps Chinese spacing
const CHINESE = AppLocale.of('zh');

/**
 * Runs from weak to strong, left to right, in the same direction as the marker, whose distance
 * from the left grows with `progress`.
 */
const SCALE_CAPTIONS = ['弱', '偏弱', '中和', '偏强', '强'];

/** Still while scrolled out of view: a running animation costs every frame, seen or not. */
function LoadingDots() {
  const dots = useRef<HTMLSpanElement>(null);
  const [away, setAway] = useState(false);
  useEffect(() => {
    const el = dots.current;
    // Where the browser has no IntersectionObserver, `away` stays false and the dots simply keep
    // moving.
    if (!el || typeof IntersectionObserver === 'undefined') return;
    // One callback can carry several queued entries for the same element. The last is the newest,
    // so it alone decides; the first could be a state that has already passed.
    const observer = new IntersectionObserver((entries) => setAway(!entries[entries.length - 1].isIntersecting));
    observer.observe(el);
    // Dots disappear when a value arrives or the card is collapsed, and the observer must let go
    // of the element then.
    return () => observer.disconnect();
  }, []);
  return (
    <span ref={dots} className={away ? `${styles.dots} ${styles.still}` : styles.dots} aria-hidden="true" data-still={away}>
      <i />
      <i />
      <i />
    </span>
  );
}

function sectionHeader(title: string, trailing?: ReactNode) {
  return (
    <div className={styles.sectionHeader}>
      <h3 className={styles.sectionTitle}>{title}</h3>
      {trailing}
    </div>
  );
}

function aiTile(label: string, value: string | null, colorize: boolean) {
  // Null, an empty string and blanks all end up as '' and show the pending text. Other values are
  // shown trimmed.
  const v = (value ?? '').trim();
  return (
    <div className={styles.tile} key={label} data-testid={`tile-${label}`}>
      <span className={styles.tileLabel}>{label}</span>
      {v === '' ? (
        <span className={styles.pending}>
          分析中
          <LoadingDots />
        </span>
      ) : (
        <span className={styles.tileValue}>
          <WuxingText text={v} colorize={colorize} />
        </span>
      )}
    </div>
  );
}

function contributionCard(c: _BodyStrengthContribution) {
  // The sign does not matter: -2 is as active as 2. A score of 0.005 is treated as zero, yet the
  // entry still gets its check mark when `achieved` is set.
  const active = Math.abs(c.score) > 0.01 || c.achieved;
  return (
    <div key={c.label} className={`${styles.contribution} ${active ? styles.active : ''}`} data-testid={`contribution-${c.label}`}>
      <span className={styles.contributionLabel}>
        <VeyraIcon name={active ? 'checkCircle' : 'removeCircle'} size={15} />
        {c.label}
      </span>
      <span className={styles.contributionScore}>{_formatSignedScore(c.showSign, c.score)}</span>
      <span className={styles.contributionSource}>{c.source}</span>
    </div>
  );
}

/**
 * Needs an analysis text that is not null; the caller checks that. A score of 0 is still printed
 * as "综合 0 分", because just null switches to the wording without a number. The marker's left
 * offset uses `progress` clamped to 0..1 and ends 28 px before the track's right edge: 31 / 90 on
 * a 300 px track gives 272 × 0.344, about 94 px. `data-progress` keeps the unclamped value.
 */
function buildBodyStrengthAnalysis(profile: ProfileModel, analysis: string, dark: boolean) {
  const d = _buildBodyStrengthDisplayData(profile, analysis, (b) => BodyAnalyzer.analyzeBaziStrength(b));
  // Stays undefined for a day stem without a theme, including the empty one, and the artwork is
  // then left out.
  const theme = DayMasterTheme.all.find((t) => t.stem === d.dayStem);
  // Falls back to a CSS variable when there is no stem or no colour for it. The marker's shadow
  // appends "55" to this value as an alpha part, which works for a six-digit hex colour but not
  // for `var(...)`, so the shadow compares against this exact string. Change the fallback in both
  // places together.
  const stemColor = (d.dayStem !== '' ? _getWuxingColor(d.dayStem) : null) ?? 'var(--z-text-secondary)';
  return (
    <div className={styles.panel} data-testid="strength-panel">
      {theme && (
        <img
          className={styles.artwork}
          src={`${import.meta.env.BASE_URL}${theme.assetPath}`}
          alt=""
          aria-hidden="true"
          style={{ opacity: dark ? 0.06 : 0.12 }}
        />
      )}
      <div className={styles.panelHeader}>
        <div className={styles.dayBox}>
          <span className={styles.dayCaption}>日主</span>
          <span className={styles.dayStem} style={{ color: stemColor }}>
            {d.dayStem === '' ? '-' : d.dayStem}
          </span>
          <span className={styles.dayCaption}>{d.dayElement}</span>
        </div>
        <div className={styles.verdict}>
          <span className={styles.verdictTitle}>身强弱分析</span>
          <span className={styles.verdictLine}>
            <span className={styles.verdictLabel}>{d.strengthLabel}</span>
            <span className={styles.verdictScore}>{d.score !== null ? `综合 ${d.score} 分` : '分项贡献'}</span>
          </span>
          <span className={styles.verdictNote}>以得令、得地、得势综合考核</span>
        </div>
      </div>
      <div className={styles.grid}>{d.contributions.map(contributionCard)}</div>
      {d.keyLines.length > 0 && (
        <div className={styles.keyLines}>
          <span className={styles.keyTitle}>关键依据</span>
          {d.keyLines.map((line, i) => (
            <p key={i} className={styles.keyLine}>
              <i className={styles.keyDot} />
              <span>
                <WuxingText text={line} colorize />
              </span>
            </p>
          ))}
        </div>
      )}
      <div className={styles.scale} data-testid="strength-scale">
        <div className={styles.track}>
          <div className={styles.bar} />
          <div
            className={styles.marker}
            data-progress={d.progress}
            style={{ left: `calc((100% - 28px) * ${Math.min(1, Math.max(0, d.progress))})`, borderColor: stemColor, boxShadow: `0 2px 6px ${stemColor === 'var(--z-text-secondary)' ? 'var(--z-shadow)' : `${stemColor}55`}` }}
          >
            {d.dayStem === '' ? '身' : d.dayStem}
            <span className={styles.markerLabel}>{d.strengthLabel}</span>
          </div>
        </div>
        <div className={styles.captions}>
          {SCALE_CAPTIONS.map((t) => (
            <span key={t}>{t}</span>
          ))}
        </div>
      </div>
    </div>
  );
}

/** "基础信息" among the BaZi modules: the chart facts, the strength panel and the share card. */
export function _buildBasicInfoCard({ c: controller }: { c: TypingAnimationController }) {
  // Subscribes the card to the controller's updates. The fields read below are plain properties,
  // so without this a finished reading would not bring up the correction button.
  const c = useController(controller, TypingAnimationController.updateId);
  const dark = useIsZorvaDarkMode();
  const [expanded, setExpanded] = useState(true);
  const profile = c._detailController.profileModel;
  // Null stands for "nothing to show", which covers placeholder words as well as missing text.
  const analysis = _resolveBodyAnalysis(profile);

  const toggle = () => {
    const next = !expanded;
    setExpanded(next);
    // Opening is recorded, closing is not, and nothing is sent without a login. The call is not
    // awaited, so the card opens at once, and the catch keeps a failed report from becoming an
    // unhandled rejection.
    if (next && SPModel.isLogin()) void Api.recordAction('com.corvane.detail.basic_info', '展开基础信息', '').catch((e: unknown) => debugError('埋点失败: ', e));
  };
  const openCard = async () => {
    // Passes the strength through the same helper as the 身强弱 tile, so the dialog starts from the
    // value the card shows.
    await openProfileCardDialog(profile, _resolveBodyStrength(profile));
  };

  // Collapsing removes the body from the tree instead of hiding it, so pending dots stop and drop
  // their observers. The correction button needs both a completed reading and a page that is not
  // `_isHePan`. The 喜用神 and 忌神 tiles are colourised; the other two stay plain.
  return (
    <section className={styles.card} data-testid="basic-info-card">
      <button type="button" className={styles.cardHeader} aria-expanded={expanded} onClick={toggle}>
        <span style={entryHeading(CHINESE, { size: 20 })}>基础信息</span>
        <VeyraIcon name={expanded ? 'expandLess' : 'expandMore'} size={22} />
      </button>
      {expanded && (
        <div className={styles.cardBody}>
          {sectionHeader(
            '命理要素',
            <span className={styles.headerEnd}>
              <span className={styles.hint}>深度解读后将校正信息，结果更准确</span>
              {c._analysisCompleted && !c._isHePan && (
                <button type="button" className={styles.correct} onClick={() => void changeProfileInfo(c)}>
                  <VeyraIcon name="edit" size={13} />
                  纠正
                </button>
              )}
            </span>,
          )}
          <div className={styles.grid}>
            {aiTile('格局', profile.ge_ju, false)}
            {aiTile('身强弱', _resolveBodyStrength(profile), false)}
            {aiTile('喜用神', profile.lucky_god, true)}
            {aiTile('忌神', profile.unlucky_god, true)}
          </div>
          {analysis !== null && buildBodyStrengthAnalysis(profile, analysis, dark)}
          <button type="button" className={styles.shareButton} data-key="generate-profile-card" onClick={() => void openCard()}>
            <VeyraIcon name="image" size={18} />
            生成档案卡片
          </button>
        </div>
      )}
    </section>
  );
}

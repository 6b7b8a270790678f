/*
 * Renders a chart's analysis as a panel of four headed sections: transformations, key palaces,
 * palace moods and major stars. The wording, scores and groupings come from helpers in
 * `ziwei_analysis`; the components here fetch them during render and lay them out. The chart
 * passes down unchanged from the exported widget to each section, and an entry whose lookup finds
 * nothing is dropped without a placeholder. The one piece of state, whether the full star list is
 * open, lives in the exported widget and reaches the star section as a prop with a toggle
 * callback.
 */
import { useMemo, useState, type CSSProperties } from 'react';
import { useIsZorvaDarkMode, useZorvaColors } from '../../../common/styles/zorva_theme_context';
import {
  _barFraction,
  _collectSihua,
  _findPalace,
  _keyPalaceCard,
  _palaceDisplayName,
  _palaceMood,
  _scoreMajorStars,
  _sectionHeaders,
  _sihuaKeywords,
  _sihuaSentence,
  _spaced,
  _starGroups,
  _starTalents,
  _statusText,
  KEY_PALACES,
  MOOD_PALACES,
  SIHUA_ORDER,
  ziweiAnalysisCssVariables,
  type _StarScore,
} from './ziwei_analysis';
import type { ZiweiChart } from './ziwei_chart';
import { PathIcon } from './path_icon';
import styles from './ziwei_analysis_widget.module.css';

/**
 * Strong colour per transformation, used for the card's left border and its heading. The values
 * are CSS variable references, so a theme change reaches them through inherited custom properties
 * and the map itself stays constant.
 */
const _sihuaColor: Readonly<Record<string, string>> = {
  禄: 'var(--za-lu-color)',
  权: 'var(--za-quan-color)',
  科: 'var(--za-ke-color)',
  忌: 'var(--za-ji-color)',
};

/**
 * Background tint per transformation. Its keys must match those of `_sihuaColor`, because a card
 * reads both maps with the same mark; a missing key would give undefined and leave that style
 * unset.
 */
const _sihuaTint: Readonly<Record<string, string>> = {
  禄: 'var(--za-lu-color-tint)',
  权: 'var(--za-quan-color-tint)',
  科: 'var(--za-ke-color-tint)',
  忌: 'var(--za-ji-color-tint)',
};

/** Plain-language verdicts of one chart, worked out on the device; nothing for an incomplete chart. */
export function ZiweiAnalysisWidget({ chart }: { chart: ZiweiChart }) {
  // Kept here and not in `StarSection`, so the choice survives a change of the `chart` prop for as
  // long as this widget stays mounted.
  const [showAll, setShowAll] = useState(false);
  const dark = useIsZorvaDarkMode();
  const colors = useZorvaColors();
  // Recomputed only when the theme flag or the colours object changes; toggling the star list
  // reuses the same style object.
  const vars = useMemo(() => ziweiAnalysisCssVariables(dark, colors) as CSSProperties, [dark, colors]);
  // This exit has to stay below the hooks: React needs the same hooks in the same order on each
  // render, and a chart may go from incomplete to complete while the widget is mounted.
  if (chart.palaces.length < 12) return null;
  return (
    <div className={styles.panel} style={vars} data-testid="ziwei-analysis">
      <SectionHeader index={0} />
      <SihuaSection chart={chart} />
      <SectionHeader index={1} />
      <KeyPalaceSection chart={chart} />
      <SectionHeader index={2} />
      <MoodSection chart={chart} />
      <SectionHeader index={3} />
      <StarSection chart={chart} showAll={showAll} onToggle={() => setShowAll((v) => !v)} />
    </div>
  );
}

function SectionHeader({ index }: { index: number }) {
  // `index` must have an entry in `_sectionHeaders`, since destructuring undefined would throw.
  // The widget passes 0 to 3, so the order of that table must follow the order of the sections in
  // the panel.
  const { title, subtitle } = _sectionHeaders[index];
  return (
    <div className={styles.sectionHeader}>
      <div className={styles.sectionTitleRow}>
        <span className={styles.rule} />
        <h3 className={styles.sectionTitle}>{_spaced(title)}</h3>
        <span className={styles.rule} />
      </div>
      <p className={styles.subtitle}>{subtitle}</p>
    </div>
  );
}

function SihuaSection({ chart }: { chart: ZiweiChart }) {
  // Looked up by transformation mark. The cards follow `SIHUA_ORDER`, whatever order the hits were
  // collected in.
  const hits = _collectSihua(chart);
  return (
    <div className={styles.section} data-testid="ziwei-sihua">
      {SIHUA_ORDER.map((m) => {
        const hit = hits.get(m);
        // A transformation without a hit gets no card, so fewer cards than marks can appear.
        if (hit === undefined) return null;
        return (
          <div key={m} className={styles.sihuaCard} style={{ borderLeftColor: _sihuaColor[m], background: _sihuaTint[m] }}>
            <div className={styles.rowBetween}>
              <strong style={{ color: _sihuaColor[m] }}>化{m}</strong>
              <span className={styles.muted}>{_sihuaKeywords[m].join(' · ')}</span>
            </div>
            <div className={styles.sihuaStar}>
              {hit.star.name}
              {'  →  '}
              {_palaceDisplayName(hit.palace)}
            </div>
            <p className={styles.body}>{_sihuaSentence(m, hit)}</p>
          </div>
        );
      })}
    </div>
  );
}

function KeyPalaceSection({ chart }: { chart: ZiweiChart }) {
  return (
    <div className={styles.section} data-testid="ziwei-key-palaces">
      {KEY_PALACES.map(({ key, caption, icon }) => {
        // Returns the star label and verdict together, or null when there is no card to show for
        // this palace; the caption and icon come from the `KEY_PALACES` entry instead.
        const card = _keyPalaceCard(chart, key);
        if (card === null) return null;
        return (
          <div key={key} className={styles.card} data-testid="ziwei-key-palace">
            <div className={styles.keyRow}>
              <span className={styles.icon}>
                <PathIcon d={_iconPaths[icon]} size={16} />
              </span>
              <strong className={styles.keyTitle}>{key}</strong>
              <span className={styles.muted}>{caption}</span>
              <span className={styles.starsLabel}>{card.starsLabel}</span>
            </div>
            <p className={styles.body}>{card.verdict}</p>
          </div>
        );
      })}
    </div>
  );
}

function MoodSection({ chart }: { chart: ZiweiChart }) {
  return (
    <div className={`${styles.section} ${styles.moodGrid}`} data-testid="ziwei-moods">
      {MOOD_PALACES.map(({ key, label }) => {
        const palace = _findPalace(chart, key);
        if (palace === null) return null;
        // Needs the palace found above, so the null check must come first. The whole chart goes in
        // as well as the palace.
        const mood = _palaceMood(chart, palace);
        // Each tag's `tone` is used as a class name in the CSS module, so a new tone needs a class
        // of the same name there. The chip row is left out entirely when there are no tags.
        return (
          <div key={key} className={styles.card} data-testid="ziwei-mood">
            <div className={styles.rowBetween}>
              <span className={styles.moodKey}>{key}</span>
              <span className={styles.moodLabel}>{label}</span>
            </div>
            <div className={styles.moodTitle}>{mood.title}</div>
            <div className={styles.motto}>{mood.motto}</div>
            {mood.tags.length > 0 && (
              <div className={styles.chips}>
                {mood.tags.map((t, i) => (
                  <span key={i} className={`${styles.chip} ${styles[t.tone]}`}>
                    {t.text}
                  </span>
                ))}
              </div>
            )}
          </div>
        );
      })}
    </div>
  );
}

function StarSection({ chart, showAll, onToggle }: { chart: ZiweiChart; showAll: boolean; onToggle: () => void }) {
  const scores = _scoreMajorStars(chart);
  // With no scored stars the section keeps its element and test id but shows neither groups nor
  // the toggle button.
  if (scores.length === 0) return <div className={styles.section} data-testid="ziwei-stars" />;
  // Both groups are taken from the same scores. The expanded list further down walks `scores`
  // itself, not what the groups leave over, so opening it does not remove the cards above.
  const { highlights, trials } = _starGroups(scores);
  // Bar widths turn a fraction into a percentage: a `_barFraction` of 0.5 becomes `50%`. In the
  // compact rows a star without a talent entry shows an empty text, while a card falls back to a
  // general word.
  return (
    <div className={`${styles.section} ${styles.starBox}`} data-testid="ziwei-stars">
      {highlights.length > 0 && <GroupLabel text="高光天赋" color="var(--za-gold)" />}
      {highlights.map((s, i) => (
        <StarCard key={`h${i}`} score={s} kind="highlight" />
      ))}
      {trials.length > 0 && <GroupLabel text="人生试炼" color="var(--za-muted)" />}
      {trials.map((s, i) => (
        <StarCard key={`t${i}`} score={s} kind="trial" />
      ))}
      {showAll && (
        <>
          <GroupLabel text="全部十四主星" color="var(--za-muted)" />
          {scores.map((s, i) => (
            <div key={`a${i}`} className={styles.compactRow} data-testid="ziwei-star-compact">
              <span className={styles.compactName}>{s.star.name}</span>
              <span className={styles.compactTalent}>{_starTalents[s.star.name] ?? ''}</span>
              <span className={styles.compactTrack}>
                <span className={styles.compactFill} style={{ width: `${_barFraction(s.score) * 100}%` }} />
              </span>
              <span className={styles.compactStatus}>{_statusText(s)}</span>
            </div>
          ))}
        </>
      )}
      <div className={styles.toggleRule} />
      <button type="button" className={styles.toggle} onClick={onToggle}>
        {_spaced(showAll ? '收起全部主星' : '查看全部十四主星')}
      </button>
    </div>
  );
}

function GroupLabel({ text, color }: { text: string; color: string }) {
  // One colour serves the text and the dot, so the two cannot drift apart.
  return (
    <div className={styles.groupLabel} style={{ color }}>
      <span className={styles.dot} style={{ background: color }} />
      {_spaced(text)}
    </div>
  );
}

function StarCard({ score, kind }: { score: _StarScore; kind: 'highlight' | 'trial' }) {
  // `kind` selects both the card's class and its test id, for example `ziwei-star-trial`; the
  // content is built the same way for both kinds. The 化忌 badge appears for that one transformation
  // only, and the other marks get no badge here.
  return (
    <div className={`${styles.starCard} ${kind === 'highlight' ? styles.highlight : styles.trial}`} data-testid={`ziwei-star-${kind}`}>
      <div className={styles.starCardRow}>
        <strong className={styles.starCardName}>{score.star.name}</strong>
        <span className={styles.muted}>{_palaceDisplayName(score.palace)}</span>
        {score.star.mutagen === '忌' && <span className={styles.jiBadge}>化忌</span>}
      </div>
      <div className={styles.talent}>
        {_starTalents[score.star.name] ?? '天赋'} · {_statusText(score)}
      </div>
      <div className={styles.track}>
        <span className={styles.fill} style={{ width: `${_barFraction(score.score) * 100}%` }} />
      </div>
      {score.tags.length > 0 && <div className={styles.tags}>{score.tags.join('  ')}</div>}
    </div>
  );
}

/**
 * SVG path data, keyed by the `icon` type of `KEY_PALACES` so that the two stay in step. Standing
 * below the components is fine because it is read when they render, after the module has finished
 * loading.
 */
const _iconPaths: Readonly<Record<(typeof KEY_PALACES)[number]['icon'], string>> = {
  star: 'M12 2.5l2.9 6 6.6.9-4.8 4.6 1.2 6.5L12 17.4l-5.9 3.1 1.2-6.5-4.8-4.6 6.6-.9z',
  money: 'M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20zm-2.6 4.5L8 7.4l2.6 3.6H8.5v1.6H11v1.3H8.5v1.6H11V18h2v-2.5h2.5v-1.6H13v-1.3h2.5V11h-2.1L16 7.4l-1.4-.9L12 10.1z',
  office: 'M9 3h6a2 2 0 0 1 2 2v2h3a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V9a2 2 0 0 1 2-2h3V5a2 2 0 0 1 2-2zm0 4h6V5H9v2z',
  heart: 'M12 21s-7.5-4.6-9.6-9.2C.9 8.4 3 4.5 6.7 4.5c2.1 0 3.6 1.1 5.3 3 1.7-1.9 3.2-3 5.3-3 3.7 0 5.8 3.9 4.3 7.3C19.5 16.4 12 21 12 21z',
};

/*
 * Lets the user correct the element groups and body strength of a chart and then run the analysis
 * again. changeProfileInfo first has the controller load the correction and opens the bottom sheet
 * only when that reports success. The choices live in the controller, not in React state: a button
 * calls one of its tap methods and then rebuild, which draws the sheet anew from the controller's
 * fields. Saving hands the controller two functions, one to ask whether the sheet still shows and
 * one to close it.
 */
import { useRef, useState, type ReactNode } from 'react';
import { VeyraIcon, type VeyraIconName } from '../../../common/widgets/veyra_icon';
import { appNavigator } from '../../../platform/nav/navigator';
import { CustomButton } from '../../widget/custom_button';
import { STRENGTH_LABELS } from '../body_strength';
import { GOD_ELEMENT_COLORS, type GodElementSet, type GodGroup } from '../god_elements';
import type { TypingAnimationController } from './typing_animation_controller';
import styles from './chart_correction_sheet.module.css';

/**
 * Takes red, green and blue from a packed colour and drops its top byte; the opacity comes from
 * alpha alone. For example 0xFF3366CC with alpha 0.3 gives rgba(51, 102, 204, 0.3).
 */
const rgba = (argb: number, alpha: number) => `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${alpha})`;

/**
 * Each inner array is one line of buttons. A string here is at once the label, the lookup key in
 * GOD_ELEMENT_COLORS and the value tested against the group's set, so its spelling has to agree in
 * all three.
 */
const ROWS: ReadonlyArray<readonly string[]> = [
  ['金', '木', '水', '火', '土'],
  ['湿土', '燥土'],
];

function _buildElementButton({ element, selected, onTap }: { element: string; selected: boolean; onTap: () => void }) {
  const color = GOD_ELEMENT_COLORS[element];
  // The label's length sets the size: 金 gets a minimum width of 42 and font size 15, 湿土 gets 58
  // and 13.
  const single = element.length === 1;
  return (
    <button
      type="button"
      className={`${styles.element} ${selected ? styles.elementOn : ''}`}
      aria-pressed={selected}
      style={{
        minWidth: single ? 42 : 58,
        fontSize: single ? 15 : 13,
        background: rgba(color, selected ? 0.55 : 0.18),
        borderColor: selected ? undefined : rgba(color, 0.3),
      }}
      onClick={onTap}
    >
      {element}
    </button>
  );
}

function _buildGodElementSelector({ group, set, rebuild, c }: { group: GodGroup; set: GodElementSet; rebuild: () => void; c: TypingAnimationController }) {
  return (
    <div className={styles.selector} data-testid={`group-${group}`}>
      {ROWS.map((row) => (
        <div key={row.join('')} className={styles.buttonRow}>
          {row.map((e) => (
            <_buildElementButton
              key={e}
              element={e}
              selected={set.has(e)}
              onTap={() => {
                // Nothing in the sheet subscribes to the controller, so the tap alone would leave
                // the old selection on screen; rebuild makes the sheet read the sets again.
                c._tapCorrectionElement(group, e);
                rebuild();
              }}
            />
          ))}
        </div>
      ))}
    </div>
  );
}

function _buildBodyStrengthSelector({ c, rebuild }: { c: TypingAnimationController; rebuild: () => void }) {
  return (
    <div className={`${styles.selector} ${styles.wrap}`} data-testid="group-身强弱">
      {STRENGTH_LABELS.map((label) => {
        // Strength is a single value compared with each label, unlike the element groups, which
        // are sets and can have several buttons on.
        const on = c._bodyStrength === label;
        return (
          <button
            key={label}
            type="button"
            className={`${styles.strength} ${on ? styles.strengthOn : ''}`}
            style={{ minWidth: label.length === 1 ? 42 : 52 }}
            aria-pressed={on}
            onClick={() => {
              c._tapCorrectionStrength(label);
              rebuild();
            }}
          >
            {label}
          </button>
        );
      })}
    </div>
  );
}

function _buildCorrectionGroup({ icon, title, children }: { icon: VeyraIconName; title: string; children: ReactNode }) {
  return (
    <section className={styles.group}>
      <h3 className={styles.groupTitle}>
        <VeyraIcon name={icon} size={18} />
        {title}
      </h3>
      {children}
    </section>
  );
}

/** The sheet draws from the page state's fields and rebuilds only itself after a choice. */
function ChartCorrectionSheet({ c, close, shown }: { c: TypingAnimationController; close: () => void; shown: () => boolean }) {
  // The number itself is never read; changing it is what makes React render the sheet again.
  const [, setTick] = useState(0);
  const rebuild = () => setTick((t) => t + 1);
  // A ref changes at once, so a second click sees it even before the next render; state would
  // still hold the old value there.
  const saving = useRef(false);
  // Worked out on every render, so the button at the bottom follows each choice and is disabled
  // when the controller reports no changed field.
  const changed = c._changedCorrectionFields().length > 0;
  const save = async () => {
    if (saving.current) return;
    saving.current = true;
    try {
      // shown goes over as a function, so the controller gets the answer of the moment it asks,
      // not that of the click.
      await c._saveCorrection(shown, close);
    } finally {
      // Runs on failure too; otherwise one rejected save would block later ones for as long as the
      // sheet is open.
      saving.current = false;
    }
  };
  return (
    <div className={styles.sheet} data-testid="chart-correction-sheet">
      <header className={styles.header}>
        <h2 className={styles.title}>
          信息纠正
          <button
            type="button"
            className={styles.info}
            aria-label="说明"
            onClick={() =>
              appNavigator.showSnackbar('提示', '对于特殊命格可以通过选择喜用神、忌神和身强弱来纠正模型的判断,使分析结果更准确', 4000, {
                backgroundColor: 'var(--z-surface-muted)',
                textColor: 'var(--z-text-primary)',
              })
            }
          >
            <VeyraIcon name="info" size={18} />
          </button>
        </h2>
        <button type="button" className={styles.close} aria-label="关闭" onClick={close}>
          <VeyraIcon name="close" size={18} />
        </button>
      </header>
      <div className={styles.list}>
        <_buildCorrectionGroup icon="sparkle" title="喜用神">
          <_buildGodElementSelector group="喜用神" set={c._favorableElements} rebuild={rebuild} c={c} />
        </_buildCorrectionGroup>
        <_buildCorrectionGroup icon="selfImprovement" title="闲神">
          <_buildGodElementSelector group="闲神" set={c._idleElements} rebuild={rebuild} c={c} />
        </_buildCorrectionGroup>
        <_buildCorrectionGroup icon="block" title="忌神">
          <_buildGodElementSelector group="忌神" set={c._unfavorableElements} rebuild={rebuild} c={c} />
        </_buildCorrectionGroup>
        <_buildCorrectionGroup icon="person" title="身强弱">
          <_buildBodyStrengthSelector c={c} rebuild={rebuild} />
        </_buildCorrectionGroup>
      </div>
      <div className={styles.footer}>
        <CustomButton label="重新分析" enabled={changed} action={() => void save()} />
      </div>
    </div>
  );
}

/** "纠正" and the action row's edit button: a fresh profile, then the "信息纠正" sheet. */
export async function changeProfileInfo(c: TypingAnimationController): Promise<void> {
  if (!(await c._loadCorrection())) return;
  // Shared with the shown callback below, which reads it at call time. Once the sheet's promise
  // resolves it turns false, so a save still under way learns that there is no sheet left to
  // close.
  let open = true;
  await appNavigator.bottomSheet(
    (close) => (
      <ChartCorrectionSheet
        c={c}
        close={() => close()}
        shown={() => open && c.mounted}
      />
    ),
    { bare: true },
  );
  open = false;
}

/*
 * Shows the list of analysis types as a bottom sheet, from which a type can be chosen, deleted or
 * added. The lists, the selection and the server calls belong to the controller; the sheet redraws
 * on its updates and passes taps back to it. Each opening gets a generation number from the
 * controller, which goes along with a delete and is handed back when the sheet ends. The delete
 * question and the form for a new type open as further modals through the same navigator, so the
 * list can stay open beneath them.
 */
import { useRef, useState, type PointerEvent } from 'react';
import { useKeyboardInset } from '../../../common/widgets/use_keyboard_inset';
import { VeyraIcon } from '../../../common/widgets/veyra_icon';
import { HapticsPlatform } from '../../../platform/haptics/haptics_platform';
import { appNavigator } from '../../../platform/nav/navigator';
import { useController } from '../../../platform/state/use_controller';
import { CustomButton } from '../../widget/custom_button';
import { DEFAULT_ANALYSIS_TYPE_ICON } from '../analysis_types';
import { TypingAnimationController } from './typing_animation_controller';
import styles from './analysis_type_sheet.module.css';

const LONG_PRESS_MS = 500;

/** An icon address as the browser loads it: web addresses as they are, ours under the app's base. */
export function analysisTypeIconSrc(url: string): string {
  // Leading slashes are cut because the base already ends in one: with base "/app/",
  // "/assets/a.svg" becomes "/app/assets/a.svg".
  const u = url.trim();
  if (/^https?:\/\//i.test(u) || u.startsWith('data:')) return u;
  return `${import.meta.env.BASE_URL}${u.replace(/^\/+/, '')}`;
}

/** Warms the image cache with the type icons; a failing address is ignored. */
export function _precacheAnalysisTypeImages(urls: readonly string[]): void {
  // Outside a browser there is no Image constructor and nothing to warm.
  if (typeof Image === 'undefined') return;
  for (const url of urls) {
    const img = new Image();
    img.onerror = () => {};
    // Goes through the same function as the rows, so the cached address is the one they ask for.
    img.src = analysisTypeIconSrc(url);
  }
}

/** One row of the type sheet: tap chooses, a long press asks to delete. */
export function _analysisTypeButton({
  imageUrl,
  title,
  selected,
  interpreted,
  onTap,
  onLongPress,
}: {
  imageUrl: string;
  title: string;
  selected: boolean;
  interpreted: boolean;
  onTap: () => void;
  onLongPress: () => void;
}) {
  // Set when the icon fails to load; the row then shows the sparkle instead.
  const [broken, setBroken] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // True once the long press has fired, so the click that follows the release is not taken for a
  // tap. Timer and flag are refs because neither affects what is drawn.
  const pressed = useRef(false);
  // Runs on release, leave and cancel: a press that ends before the limit never becomes a long
  // press.
  const clear = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  const onPointerDown = (e: PointerEvent) => {
    // Other mouse buttons do not start a long press.
    if (e.button !== 0) return;
    // If the pointer was released off the row after a long press, no click came to reset the flag;
    // left set, it would swallow the next real tap.
    pressed.current = false;
    clear();
    timer.current = setTimeout(() => {
      timer.current = null;
      pressed.current = true;
      onLongPress();
    }, LONG_PRESS_MS);
  };
  return (
    <button
      type="button"
      className={`${styles.row} ${selected ? styles.rowSelected : ''}`}
      data-testid={`analysis-type-${title}`}
      aria-pressed={selected}
      onPointerDown={onPointerDown}
      onPointerUp={clear}
      onPointerLeave={clear}
      onPointerCancel={clear}
      onContextMenu={(e) => e.preventDefault()}
      onClick={() => {
        // Uses up the flag for this one click, so the next tap chooses again.
        if (pressed.current) {
          pressed.current = false;
          return;
        }
        onTap();
      }}
    >
      <span className={styles.rowIcon}>
        {broken ? (
          <span className={styles.sparkle}>
            <VeyraIcon name="sparkle" size={22} />
          </span>
        ) : (
          <img src={analysisTypeIconSrc(imageUrl)} alt="" width={26} height={26} draggable={false} onError={() => setBroken(true)} />
        )}
      </span>
      <span className={styles.rowTitle}>{title}</span>
      {interpreted && <span className={styles.tag}>已解读</span>}
      {selected && (
        <span className={styles.check}>
          <VeyraIcon name="check" size={20} />
        </span>
      )}
    </button>
  );
}

function AnalysisTypeSheet({ c: controller, generation, close }: { c: TypingAnimationController; generation: number; close: () => void }) {
  const c = useController(controller, TypingAnimationController.updateId);
  // The choice is made before the sheet closes, but its promise is not awaited, so a long reading
  // does not hold the sheet open.
  const choose = (title: string) => {
    const started = c._chooseAnalysisType(title);
    close();
    void started;
  };
  const askDelete = async (title: string) => {
    // Asked first, so a type that cannot be deleted never reaches the confirmation.
    if (!c._canDeleteAnalysisType(title)) return;
    // The question can stay open for any length of time, so the delete carries the generation of
    // the opening it was asked from.
    if (await confirmDeleteAnalysisType(title)) await c._deleteCustomAnalysisType(title, generation);
  };
  return (
    <div className={styles.sheet} data-testid="analysis-type-sheet">
      <div className={styles.handle} />
      <h2 className={styles.heading}>选择分析类型</h2>
      <div className={styles.list}>
        {[...c._analysisTypes.keys()].map((title) => (
          <_analysisTypeButton
            key={title}
            imageUrl={c._analysisImageUrl.get(title) ?? DEFAULT_ANALYSIS_TYPE_ICON}
            title={title}
            selected={title === c._selectedAnalysisType}
            interpreted={c._interpretedAnalysisTypes.has(title)}
            onTap={() => choose(title)}
            onLongPress={() => void askDelete(title)}
          />
        ))}
        <button type="button" className={styles.row} data-testid="add-custom-type" onClick={() => void showCustomTypeDialog(c)}>
          <span className={styles.rowIcon}>
            <VeyraIcon name="addChart" size={24} />
          </span>
          <span className={styles.rowTitle}>添加自定义类型</span>
        </button>
      </div>
    </div>
  );
}

/** The chip's action: the sheet opens at once and its marks fill in as the lookups answer. */
export async function showAnalysisTypeSheet(c: TypingAnimationController): Promise<void> {
  // Nothing is opened for a page that is already gone.
  if (!c.mounted) return;
  // Must come before the sheet is built, which takes the generation as a prop; the same number
  // ends this opening below.
  const generation = c._openAnalysisTypeSheet();
  HapticsPlatform.haptics.lightImpact();
  // The await lasts until the sheet closes. The finally hands the generation back whether a type
  // was chosen, the sheet was dismissed or the navigator threw.
  try {
    await appNavigator.bottomSheet((close) => <AnalysisTypeSheet c={c} generation={generation} close={() => close()} />);
  } finally {
    c._closeAnalysisTypeSheet(generation);
  }
}

/** "删除确认": true only for "删除". */
export async function confirmDeleteAnalysisType(title: string): Promise<boolean> {
  const answer = await appNavigator.dialog<boolean>((close) => (
    <div className={styles.dialog} data-testid="delete-type-dialog">
      <h3 className={styles.dialogTitle}>删除确认</h3>
      <p className={styles.dialogText}>确定要删除类型 "{title}" 吗？</p>
      <div className={styles.dialogActions}>
        <button type="button" className={styles.dialogButton} onClick={() => close(false)}>
          取消
        </button>
        <button type="button" className={`${styles.dialogButton} ${styles.danger}`} onClick={() => close(true)}>
          删除
        </button>
      </div>
    </div>
  ));
  // A dialog closed without either button may give no boolean at all, so anything but true counts
  // as a no.
  return answer === true;
}

function CustomTypeSheet({ c, close }: { c: TypingAnimationController; close: () => void }) {
  // The fields live in this sheet: they survive a refused attempt and are gone once it closes.
  const [title, setTitle] = useState('');
  const [content, setContent] = useState('');
  const [busy, setBusy] = useState(false);
  const inset = useKeyboardInset();
  const submit = async () => {
    // The button stays enabled while a request runs, so this check is what keeps a second tap from
    // creating the type twice.
    if (busy) return;
    setBusy(true);
    try {
      // A falsy result leaves the sheet open with its text. The finally frees the button in that
      // case and after an exception, so the user can try again.
      if (await c._createCustomAnalysisType(title, content)) close();
    } finally {
      setBusy(false);
    }
  };
  // Adds the keyboard's height to the padding to keep the button above it: an inset of 300 gives
  // 324.
  return (
    <div className={styles.customSheet} style={{ paddingBottom: 24 + inset }} data-testid="custom-type-sheet">
      <div className={styles.handle} />
      <h2 className={styles.heading}>添加自定义类型</h2>
      <input className={styles.field} value={title} placeholder="请输入类型标题" aria-label="类型标题" onChange={(e) => setTitle(e.target.value)} />
      <textarea
        className={`${styles.field} ${styles.area}`}
        value={content}
        rows={3}
        placeholder="请输入提示词内容"
        aria-label="提示词内容"
        onChange={(e) => setContent(e.target.value)}
      />
      <CustomButton label="确认添加" enabled action={() => void submit()} />
    </div>
  );
}

/** The sheet that creates a custom type; it closes itself once the server took the type. */
export function showCustomTypeDialog(c: TypingAnimationController): Promise<unknown> {
  return appNavigator.bottomSheet((close) => <CustomTypeSheet c={c} close={() => close()} />);
}

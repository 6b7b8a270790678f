/*
 * Shows a profile's share card in a modal, lets the user switch its fields on and off, and saves
 * it as an image. The card data is built before the dialog opens, so a profile whose pillars
 * cannot be read never reaches the modal. The artwork preload must succeed before the card is
 * rendered, and a save captures that rendered card through its ref. The saving state leaves React
 * through a callback into a shared guard object, which the navigator reads when it is asked to go
 * back.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { Api } from '../../api/api';
import type { ProfileModel } from '../../api/model/profile_model';
import { GalleryPlatform } from '../../platform/gallery/gallery_platform';
import { appNavigator, type ModalRender } from '../../platform/nav/navigator';
import { SPModel } from '../sp_model/sp_model';
import { captureProfileShareCard } from './capture_profile_share_card';
import { loadImageElement, preloadProfileCardAssets, type ImageLoader } from './profile_card_assets';
import { ProfileCardData, ProfileCardField, ProfileCardFormatError } from './profile_card_data';
import { ProfileCardImageSaver, type ProfileCardSaveResult } from './profile_card_image_saver';
import { ProfileShareCard } from './profile_share_card';
import styles from './profile_card_dialog.module.css';

export type ProfileCardEvent = (event: string, extra: Record<string, unknown>) => void;

const CARD_WIDTH = 360;

const EVENT_ACTIONS: Readonly<Record<string, string>> = {
  open: '打开档案卡片',
  options: '调整档案卡片信息',
};

/**
 * Keyed by the result type, so a new save result without a message here does not compile.
 */
const SAVE_MESSAGES: Readonly<Record<ProfileCardSaveResult, string>> = {
  saved: '档案卡片已保存到相册',
  permissionDenied: '保存需要相册添加权限，请在设置中开启后重试',
  failed: '保存失败，请稍后重试',
  unsupported: '当前平台暂不支持保存到相册',
};

/** Opens the card dialog for a profile and resolves when it has closed. */
export async function showProfileCardDialog(profile: ProfileModel, bodyStrength?: string | null): Promise<void> {
  // One mutable object serves both sides: the dialog writes it through onSavingChange and canPop
  // reads it at the moment of a back action. A copied boolean would stay false.
  const guard = { saving: false };
  const content = profileCardDialogContent(profile, bodyStrength, guard);
  if (content) await appNavigator.dialog<void>(content, { dismissible: false, bare: true, canPop: () => !guard.saving });
}

/** The card dialog's content, its opening recorded; null (and a snack bar) when the pillars cannot make a card. */
export function profileCardDialogContent(profile: ProfileModel, bodyStrength: string | null | undefined, guard: { saving: boolean }): ModalRender<void> | null {
  let data: ProfileCardData;
  try {
    data = ProfileCardData.fromProfile(profile, bodyStrength);
  } catch (e) {
    // Only the format error becomes a snack bar. Any other exception goes on to the caller, so a
    // programming error is not mistaken for an unusable profile.
    if (e instanceof ProfileCardFormatError) {
      appNavigator.showSnackbar('', e.message);
      return null;
    }
    throw e;
  }
  const record = profileCardRecorder(data);
  // Recorded while the content is built, not in the component, so re-renders and remounts do not
  // add further open events.
  record('open', {});
  return (close) => <ProfileCardDialog data={data} onEvent={record} onClose={() => close()} onSavingChange={(s) => (guard.saving = s)} />;
}

/** Sends one analytics event of the card, only while a user is signed in; "day_master" comes first in the detail. */
export function profileCardRecorder(data: ProfileCardData): ProfileCardEvent {
  return (event, extra) => {
    if (!SPModel.isLogin()) return;
    // The extra fields are spread last: an extra key named "day_master" would replace the value
    // but keep the first position. A save of a 丙火 card starts with
    // {"day_master":"丙火","fields":[…].
    const detail = JSON.stringify({ day_master: data.theme.name, ...extra });
    // "open" and "options" have their own action text; "save" has no entry and takes the fallback.
    // The promise is not awaited, so the dialog does not wait for the request.
    void Api.recordAction(`com.corvane.detail.profile_card.${event}`, EVENT_ACTIONS[event] ?? '保存档案卡片结果', detail);
  };
}

export interface ProfileCardDialogProps {
  data: ProfileCardData;
  onEvent: ProfileCardEvent;
  onClose: () => void;
  /** Told when a save starts and ends, so the opener can hold the back action meanwhile. */
  onSavingChange?: (saving: boolean) => void;
  loadImage?: ImageLoader;
  /**
   * Receives the ref of the share card, whose element exists only once the assets are ready.
   */
  capture?: (card: RefObject<HTMLElement | null>) => Promise<Uint8Array>;
}

/** Previews the share card, lets the user choose what it shows, and saves it as an image. */
export function ProfileCardDialog({
  data,
  onEvent,
  onClose,
  onSavingChange,
  loadImage = loadImageElement,
  capture = captureProfileShareCard,
}: ProfileCardDialogProps) {
  const cardKey = useRef<HTMLDivElement | null>(null);
  // The initialiser runs on the first mount only; a later change of the data prop does not reset
  // the user's choice.
  const [fields, setFields] = useState<Set<ProfileCardField>>(() => data.defaultFields);
  const [assetsReady, setAssetsReady] = useState(false);
  const [assetsLoading, setAssetsLoading] = useState(false);
  const [saving, setSaving] = useState(false);
  const [assetsFailed, setAssetsFailed] = useState(false);
  const [showSettings, setShowSettings] = useState(false);
  const [message, setMessage] = useState<string | null>(null);

  // Refs answer synchronously where two taps can come before the next render.
  const shown = useRef(true);
  const savingNow = useRef(false);
  const preloading = useRef(false);
  // Mirrors the fields state but changes at once. If 姓名 and 性别 are tapped before a render, the
  // second tap starts from the set that already holds the first change, where the state would
  // still give the old set.
  const fieldsNow = useRef(fields);

  useEffect(() => {
    // Set again on each mount, because React's strict mode runs the cleanup and then the effect a
    // second time in development. Without this line the ref would stay false and the preload
    // result would be dropped.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const _loadAssets = useCallback(async () => {
    // Lets only one preload run at a time; the ref blocks a second tap on retry that comes before
    // the spinner has replaced the button.
    if (preloading.current) return;
    preloading.current = true;
    setAssetsLoading(true);
    const ok = await preloadProfileCardAssets(data.theme, loadImage);
    preloading.current = false;
    // The dialog may have closed during the await, so its state is left alone.
    if (!shown.current) return;
    setAssetsLoading(false);
    setAssetsReady(ok);
    setAssetsFailed(!ok);
  }, [data.theme, loadImage]);

  // The first mount starts the preload; later runs come from the retry button only.
  useEffect(() => {
    if (!assetsReady && !assetsFailed && !assetsLoading) void _loadAssets();
  }, []);

  const retry = () => {
    // Clearing the failure first swaps the retry button for the spinner while the new attempt
    // runs.
    setAssetsFailed(false);
    void _loadAssets();
  };

  const _eventDetail = (): Record<string, unknown> => ({ fields: ProfileCardField.ordered(fieldsNow.current) });

  const toggle = (field: ProfileCardField, selected: boolean) => {
    // Copies the set, since the first one belongs to the card data and React needs a new reference
    // to see a change.
    const next = new Set(fieldsNow.current);
    if (selected) next.add(field);
    else next.delete(field);
    // Must come before the onEvent call below: _eventDetail reads this ref, so the event reports
    // the fields after the tap.
    fieldsNow.current = next;
    setFields(next);
    setMessage(null);
    setShowSettings(false);
    onEvent('options', _eventDetail());
  };

  const _save = async () => {
    // The ref stops a second tap that arrives before the disabled button has rendered.
    if (savingNow.current || !assetsReady) return;
    savingNow.current = true;
    // Called before the first await, so the back action is already held when the capture begins.
    onSavingChange?.(true);
    setSaving(true);
    setMessage(null);
    setShowSettings(false);
    let result: ProfileCardSaveResult = 'failed';
    try {
      // The saver turns its own errors into "failed", so the catch below is there for a capture
      // that rejects.
      result = await ProfileCardImageSaver.save(await capture(cardKey));
    } catch {
      result = 'failed';
    }
    // Comes before the shown check, so the result is recorded even if the dialog has gone by then.
    onEvent('save', { ..._eventDetail(), result });
    savingNow.current = false;
    // Also released before the shown check; otherwise the opener's guard would stay at saving
    // after an unmount.
    onSavingChange?.(false);
    if (!shown.current) return;
    setSaving(false);
    setShowSettings(result === 'permissionDenied');
    setMessage(SAVE_MESSAGES[result]);
  };

  return (
    <div className={styles.dialog} data-testid="profile-card-dialog" aria-label="档案卡片">
      <div className={styles.titleRow}>
        <h2 className={styles.title}>档案卡片</h2>
        <button type="button" className={styles.close} title="关闭" aria-label="关闭" data-testid="profile-card-close" disabled={saving} onClick={onClose}>
          <svg width={24} height={24} viewBox="0 0 24 24" fill="currentColor" aria-hidden="true" focusable="false">
            <path d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />
          </svg>
        </button>
      </div>
      <div className={styles.scroll}>
        {assetsReady ? (
          <ScaledPreview>
            <ProfileShareCard data={data} fields={new Set(fields)} cardRef={cardKey} />
          </ScaledPreview>
        ) : (
          <div className={styles.placeholder} data-testid="profile-card-placeholder">
            {assetsFailed ? (
              <button type="button" className={styles.retry} onClick={retry}>
                背景加载失败，点击重试
              </button>
            ) : (
              <div className={styles.spinner} role="progressbar" aria-label="加载中" />
            )}
          </div>
        )}
        <h3 className={styles.heading}>选择展示信息</h3>
        <div className={styles.chips}>
          {ProfileCardField.values.map((field) => {
            const on = fields.has(field);
            return (
              <button
                key={field}
                type="button"
                className={styles.chip}
                aria-pressed={on}
                data-testid={`profile-card-option-${field}`}
                disabled={saving || !data.isAvailable(field)}
                onClick={() => toggle(field, !on)}
              >
                {ProfileCardField.label[field]}
              </button>
            );
          })}
        </div>
      </div>
      {message !== null && (
        <p className={styles.message} role="status">
          {message}
        </p>
      )}
      {showSettings && (
        <button type="button" className={styles.settings} onClick={() => void GalleryPlatform.gallery.openAppSettings()}>
          去设置
        </button>
      )}
      <button type="button" className={styles.save} data-testid="profile-card-save" disabled={saving || !assetsReady} onClick={() => void _save()}>
        {saving ? (
          <span className={styles.saveSpinner} aria-hidden="true" />
        ) : (
          <svg width={19} height={19} viewBox="0 0 24 24" fill="currentColor" aria-hidden="true" focusable="false">
            <path d="M19 12v7H5v-7H3v7c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2v-7h-2zm-6 .67 2.59-2.58L17 11.5l-5 5-5-5 1.41-1.41L11 12.67V3h2z" />
          </svg>
        )}
        {saving ? '正在保存…' : '保存到相册'}
      </button>
    </div>
  );
}

/** Scales the 360 px card to the width it is given; only the preview is scaled, never the card's layout. */
function ScaledPreview({ children }: { children: React.ReactNode }) {
  const box = useRef<HTMLDivElement | null>(null);
  const inner = useRef<HTMLDivElement | null>(null);
  // Values for the first render only; the layout effect replaces them before the browser paints.
  const [size, setSize] = useState({ scale: 1, height: 480 });

  useLayoutEffect(() => {
    const measure = () => {
      // clientWidth and offsetHeight are layout sizes that ignore transforms, so the scale set
      // here does not feed back into the next measurement. A 270 px box gives 270 / 360 = 0.75.
      const width = box.current?.clientWidth ?? 0;
      const height = inner.current?.offsetHeight ?? 0;
      // A box without width, as in a DOM without layout, keeps scale 1 instead of shrinking the
      // card to nothing.
      const scale = width > 0 ? width / CARD_WIDTH : 1;
      // Returning the same object lets React skip the render when nothing changed, so observer
      // callbacks do not cause needless updates.
      setSize((s) => (s.scale === scale && s.height === height ? s : { scale, height }));
    };
    measure();
    // Without ResizeObserver the single measurement above stands.
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    if (box.current) ro.observe(box.current);
    // The card is watched as well as the box, because switching a field changes its height while
    // the width stays the same.
    if (inner.current) ro.observe(inner.current);
    return () => ro.disconnect();
  }, []);

  // A transform does not change the space an element takes up, so the outer box gets the scaled
  // height itself: a 600 px card at 0.75 needs 450 px.
  return (
    <div ref={box} className={styles.preview} style={{ height: size.height * size.scale }} data-testid="profile-card-preview">
      <div ref={inner} className={styles.previewScale} style={{ transform: `scale(${size.scale})` }}>
        {children}
      </div>
    </div>
  );
}

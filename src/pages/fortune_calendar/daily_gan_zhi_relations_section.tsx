/*
 * Draws the user's chart, the pillars of the present moment and the relation groups kept by the
 * home hub. First frame, app resume, return to the route and activation all lead to one loader,
 * which drops a request while the section is unmounted, inactive or already loading. The loader
 * stores no result here; rendering reads the relations from the controller. One ref carries the
 * flags shared by the loader, the profile picker and the reading sheet, so callbacks made in an
 * earlier render still see current values.
 */
import { lazy, Suspense, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { VeyraIcon } from '../../common/widgets/veyra_icon';
import { SheetDragHandle } from '../../common/widgets/sheet_drag_handle';
import { useAppLocale } from '../../l10n/localization_scope';
import { Platform } from '../../platform/platform';
import { HapticsPlatform } from '../../platform/haptics/haptics_platform';
import { appNavigator } from '../../platform/nav/navigator';
import { routeObserver, usePageRoute } from '../../platform/nav/route_observer';
import { useController } from '../../platform/state/use_controller';
import { debugLog } from '../../scaffold/debug_log';
import { Toast } from '../../scaffold/toast';
import { ModelServer } from '../../util/model_server';
import { HOME_BUILDER_ID, requireHomeHub } from '../home/home_hub';
import { DISPLAY_ORDER, relationsQuestion } from './daily_relations_text';
import { dailySectionTexts } from './daily_section_texts';
import styles from './daily_gan_zhi_relations_section.module.css';

/**
 * `lazy` expects a default export, so the named widget is wrapped as one; its module is fetched
 * when the sheet first renders it.
 */
const LazyTipWidget = lazy(() => import('../typing_animation/tip_widget').then((m) => ({ default: m.TipWidget })));

export interface DailyGanZhiRelationsSectionProps {
  /** The page is active and in its day view. */
  active: boolean;
}

/** The user's own chart against the present moment, with the relations the server finds between them. */
export function DailyGanZhiRelationsSection({ active }: DailyGanZhiRelationsSectionProps) {
  const ctrl = useController(requireHomeHub(), HOME_BUILDER_ID);
  const t = dailySectionTexts(useAppLocale());
  const route = usePageRoute();
  // Kept in a ref because changing these flags must not cause a render, and the long-lived
  // callbacks below need their latest values.
  const live = useRef({ active, mounted: false, loading: false, picking: false, reading: false });
  live.current.active = active;

  // The outer arrow is the state initialiser and the inner one the loader. It keeps one identity
  // for the component's life, so the effects that depend on it do not subscribe again at each
  // render.
  const [loadRelations] = useState(() => async () => {
    const s = live.current;
    // A request that arrives during a load is dropped, not queued.
    if (!s.mounted || !s.active || s.loading) return;
    s.loading = true;
    try {
      await requireHomeHub().getGanZhi();
    } catch (e) {
      debugLog(`加载干支关系失败: ${String(e)}`);
    } finally {
      // Lowered after a failure too, otherwise one failed request would block all later loads.
      s.loading = false;
    }
  });

  // A layout effect runs before the passive effects below, so `mounted` is already true when one
  // of them calls the loader.
  useLayoutEffect(() => {
    const s = live.current;
    s.mounted = true;
    // after the first frame, as the page has laid itself out
    const frame = requestAnimationFrame(() => void loadRelations());
    const stopLifecycle = Platform.device.onLifecycleChange((state) => {
      if (state === 'resumed') void loadRelations();
    });
    return () => {
      // The picker checks this flag after its awaits, so it opens nothing for a section that is
      // gone.
      s.mounted = false;
      cancelAnimationFrame(frame);
      stopLifecycle();
    };
  }, [loadRelations]);

  // The value returned by the subscription becomes the effect's cleanup; without a route there is
  // nothing to subscribe to.
  useEffect(() => (route ? routeObserver.subscribeRoute(route, { didPopNext: () => void loadRelations() }) : undefined), [route, loadRelations]);

  // Starts from the first prop value, so mounting already active is no activation and the frame
  // request above handles that load. Only a change from false to true loads here.
  const wasActive = useRef(active);
  useEffect(() => {
    if (!wasActive.current && active) void loadRelations();
    wasActive.current = active;
  }, [active, loadRelations]);

  // The present moment's pillars follow the clock: asked again at every build, kept when unchanged.
  const [now, setNow] = useState('');
  useEffect(() => {
    // Belongs to one run of the effect. The cleanup turns it off before the next run, so a slow
    // earlier answer cannot overwrite a newer one.
    let current = true;
    void ctrl.getCurrentEightChar().then((text) => {
      // An equal text leaves the state as it was, which keeps this effect, having no dependency
      // list, from triggering itself without end.
      if (current) setNow((old) => (old === text ? old : text));
    });
    return () => {
      current = false;
    };
  });

  const self = ctrl.selfProfile;
  const relations = ctrl.relations;
  const canRead = self !== null && ModelServer.getCanShowAiInterpretationEntry();

  const selectSelfProfile = async () => {
    const s = live.current;
    // The flag covers the profile check, the module import and the open list, so a second tap
    // during any of them is ignored.
    if (s.picking) return;
    s.picking = true;
    try {
      const has = await requireHomeHub().hasAnyProfile();
      if (!s.mounted) return;
      if (has) {
        const { openProfileListView } = await import('../home/open_profile_list_view');
        if (s.mounted) await openProfileListView({ selectSelfMode: true });
      } else Toast.show(t.addProfile);
    } finally {
      s.picking = false;
    }
  };

  const showInterpretation = () => {
    const s = live.current;
    // a second tap while the sheet is up opens no second one
    if (!self || s.reading) return;
    s.reading = true;
    HapticsPlatform.haptics.selectionClick();
    // Built at the tap, so the open sheet keeps its question even if the pillars or relations
    // change behind it.
    const question = relationsQuestion(now, self.baZi, relations);
    void appNavigator.bottomSheet(
      (close) => (
        <div className={styles.sheet} data-testid="daily_relations_reading_sheet">
          <SheetDragHandle onClose={() => close()} className={styles.handle} />
          <div className={styles.sheetBar}>
            <button type="button" className={styles.close} aria-label={t.close} onClick={() => close()}>
              <VeyraIcon name="close" size={16} />
            </button>
          </div>
          <div className={styles.sheetBody}>
            <Suspense fallback={null}>
              <LazyTipWidget question={question} archiveId={self.id} promptType="当日干支解读" />
            </Suspense>
          </div>
        </div>
      ),
      { bare: true },
    ).finally(() => {
      s.reading = false;
    });
  };

  return (
    <section className={styles.section} data-testid="daily_gan_zhi_relations">
      <div className={styles.headingRow}>
        <h3 className={styles.heading}>{t.relationsHeading}</h3>
        {canRead ? (
          <button type="button" className={styles.textButton} onClick={showInterpretation}>
            {t.viewReading}
          </button>
        ) : null}
      </div>
      <p className={`${styles.muted} ${styles.subtitle}`}>{t.relationsSubtitle}</p>
      <div className={styles.pillarsRow}>
        <p className={styles.muted} data-testid="daily_own_pillars">
          {t.ownPillars}
          {self && self.baZi !== '' ? self.baZi : t.chooseProfile}
        </p>
        <button type="button" className={styles.iconButton} title={t.switchProfile} aria-label={t.switchProfile} onClick={() => void selectSelfProfile()}>
          <VeyraIcon name="compareArrows" size={18} />
        </button>
      </div>
      <p className={`${styles.muted} ${styles.now}`} data-testid="daily_now_pillars">
        {t.nowPillars}
        {now}
      </p>
      {relations
        ? DISPLAY_ORDER.map((key) => {
            const items = relations[key];
            // An empty kind gets no heading, and past this point `items[0]` is sure to exist.
            if (items.length === 0) return null;
            return (
              <div key={key} className={styles.group} data-testid={`daily_relation_group_${key}`}>
                <div className={styles.groupHeading}>{items[0].Type}</div>
                {items.map((item, i) => (
                  <div key={i} className={styles.item}>
                    • {item.Details}
                  </div>
                ))}
              </div>
            );
          })
        : null}
    </section>
  );
}

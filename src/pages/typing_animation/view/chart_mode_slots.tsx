/*
 * Connects the page's controller to the views for the chart modes. The slots and builders read the
 * controller's fields while rendering and pass callbacks that lead back into it, so they hold no
 * state of their own. Several return null when the controller's flags rule them out, while the
 * others leave that choice to their caller. The two lazily loaded bodies sit in Suspense with an
 * empty fallback, so nothing shows in their place until the code arrives.
 */
import { lazy, Suspense, type ReactNode, type Ref } from 'react';
import { ModelServer } from '../../../util/model_server';
import { loadPairPlate } from '../pair_plate_slot';
import { ZongHeModeHeader, ZongHeReportView } from '../widget/zonghe_dashboard';
import { ModeSwitcher, PlateModeTabs } from './chart_mode_views';
import { BAZI_MODE, ZIWEI_MODE } from './chart_modes';
import type { SlotProps } from './slot_props';
import type { TypingAnimationController } from './typing_animation_controller';
import { HePanCombinedPreviewCard, ZongheEntryCard, ZongheStartCard } from './zonghe_cards';

// both bodies come on demand: most visits never leave the single chart
const QizhengPage = lazy(() => import('../../qizheng/qizheng_page').then((m) => ({ default: m.QizhengPage })));
/**
 * lazy expects an object with a default member, but loadPairPlate resolves to the component
 * itself, hence the wrapping.
 */
const HePanBodyView = lazy(() => loadPairPlate().then((view) => ({ default: view })));

type PageProps = SlotProps;

export function ModeSwitcherSlot({ c }: PageProps): ReactNode {
  if (!c.showsModeSwitcher) return null;
  return <ModeSwitcher currentKey={c._currentModeKey} aiEntryVisible={ModelServer.getCanShowAiInterpretationEntry()} onChoose={(key) => c._onModeSwitcherTap(key)} />;
}

export function PlateTabsSlot({ c }: PageProps): ReactNode {
  if (!c.showsPlateModeTabs) return null;
  return <PlateModeTabs plateMode={c._plateMode} onSingle={() => c._backToSinglePlate()} onPair={() => c._openHePanWithCurrentProfile()} />;
}

export function QizhengViewSlot({ c }: PageProps): ReactNode {
  if (c._qizhengMode === null) return null;
  // React treats key apart from props, so it is taken out and set by hand; a new key remounts the
  // page with fresh state.
  const { key, ...props } = c._qizhengViewProps(c._qizhengMode);
  return (
    <Suspense fallback={null}>
      <QizhengPage key={key} {...props} />
    </Suspense>
  );
}

export function HePanPlateSlot({ c }: PageProps): ReactNode {
  return (
    <Suspense fallback={null}>
      <HePanBodyView
        key="hepan_plate"
        initialProfile={c._pairPrimary ?? c._detailController.profileModel}
        initialPartner={c._pairPartner}
        standalone={false}
        chartModeNotifier={c._hePanChartModeNotifier}
        startAnalysisNotifier={c._hePanCombinedStarter}
      />
    </Suspense>
  );
}

/**
 * hasReport also turns true for any non-blank displayed text, so a report counts before
 * _hasZongheReport is set; text of spaces or line breaks alone trims to an empty string and does
 * not.
 */
export function CombinedModeHeaderSlot({ c }: PageProps): ReactNode {
  return (
    <ZongHeModeHeader
      profileName={c._detailController.profileModel.name}
      baziDone={c._baziReportDone}
      ziweiDone={c._ziweiReportDone}
      hasReport={c._hasZongheReport || c._displayedContent.trim() !== ''}
      onViewBazi={() => c._exitZongheMode(BAZI_MODE)}
      onViewZiwei={() => c._exitZongheMode(ZIWEI_MODE)}
    />
  );
}

export function CombinedReportSlot({ c }: PageProps): ReactNode {
  return <ZongHeReportView reportText={c._displayedContent} isComplete={c._analysisCompleted} />;
}

export function CombinedEntryCardSlot({ c }: PageProps): ReactNode {
  if (!c.showsZongheEntryCard) return null;
  return <ZongheEntryCard hasReport={c._hasZongheReport} bothReady={c._baziReportDone && c._ziweiReportDone} onTap={() => c._enterZongheMode()} />;
}

/**
 * A plain function rather than a component, so the caller can test the result for null; an element
 * would be non-null even if it drew nothing. Jumps from this card pass requireComprehensive, which
 * those from CombinedModeHeaderSlot do not.
 */
export function buildCombinedStartCard(c: TypingAnimationController, ref?: Ref<HTMLDivElement>): ReactNode | null {
  if (!c._isZongheMode) return null;
  return (
    <ZongheStartCard
      ref={ref}
      baziDone={c._baziReportDone}
      ziweiDone={c._ziweiReportDone}
      onRefresh={() => void c._refreshZongheReportReadiness()}
      onStart={() => c._startZongheReading()}
      onJump={(target) => c._exitZongheMode(target, { requireComprehensive: true })}
    />
  );
}

/**
 * Makes no check of its own and returns a card on every call, so the caller decides when it
 * belongs on the page.
 */
export function buildPairPreviewCard(c: TypingAnimationController, ref?: Ref<HTMLDivElement>): ReactNode | null {
  return <HePanCombinedPreviewCard ref={ref} onStart={() => c._startHePanCombinedReading()} />;
}

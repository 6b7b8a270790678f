/*
 * Draws the outermost element and feeds its measured size to ScreenUtil. Page content is wrapped
 * in an error boundary inside the navigator, so the tour and loading hosts stay outside it.
 */
import { useLayoutEffect, useRef } from 'react';
import { ContentErrorBoundary } from './common/widgets/content_error_boundary';
import { NavigatorView } from './platform/nav/navigator_view';
import { FeatureTourHost } from './platform/tour/feature_tour_host';
import { LoadingHost } from './scaffold/loading';
import { ScreenUtil } from './scaffold/screen_util';
import styles from './app_root.module.css';

/** The root view: the page stack with the loading overlay above it, scaled to the screen. */
export function AppRoot() {
  const ref = useRef<HTMLDivElement>(null);
  // A layout effect runs before the browser paints, so the first measurement is in place by then.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      ScreenUtil.setScreen(el.clientWidth, el.clientHeight);
      const vv = window.visualViewport;
      // The height hidden at the bottom, for example by a keyboard: 800 inner, 500 visible and
      // offset 0 give 300. Without visualViewport it is 0.
      ScreenUtil.setBottomInset(vv ? window.innerHeight - vv.height - vv.offsetTop : 0);
    };
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    window.visualViewport?.addEventListener('resize', measure);
    return () => {
      ro.disconnect();
      window.visualViewport?.removeEventListener('resize', measure);
    };
  }, []);
  return (
    <div ref={ref} className={styles.root}>
      <NavigatorView wrap={(content) => <ContentErrorBoundary>{content}</ContentErrorBoundary>} />
      <FeatureTourHost />
      <LoadingHost />
    </div>
  );
}

import { useEffect } from 'react';
import { Platform } from '../../platform/platform';
import { isRegistered } from '../../platform/state/service_locator';
import { GlobalService } from '../../scaffold/global_service';
import { Argb } from '../styles/argb';
import { useAppTheme, useZorvaColors } from '../styles/zorva_theme_context';

/**
 * A transparent status bar with icons that contrast with the theme and the navigation bar in the
 * page's surface colour (its divider too when asked), while the page is shown; the app's bars after.
 */
export function useSurfaceSystemBars({ surfaceDivider = false }: { surfaceDivider?: boolean } = {}): void {
  const theme = useAppTheme();
  const surface = Argb.css(useZorvaColors().surface);
  useEffect(() => {
    Platform.device.setSystemBarStyle({
      ...theme.systemBarStyle,
      statusBarColor: 'transparent',
      navigationBarColor: surface,
      ...(surfaceDivider ? { navigationBarDividerColor: surface, statusBarContrastEnforced: false } : {}),
    });
    const dark = theme.colorScheme.brightness === 'dark';
    return () => {
      if (isRegistered(GlobalService)) GlobalService.to.updateNavigationBar({ appDark: dark });
    };
  }, [theme, surface, surfaceDivider]);
}

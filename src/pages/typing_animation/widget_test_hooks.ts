import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { Api } from '../../api/api';
import { installFakePlatform } from '../../platform/fake_platform';
import { appNavigator } from '../../platform/nav/navigator';
import { Get } from '../../platform/state/service_locator';
import { initGlobalService } from '../../scaffold/scaffold';
import { ModelServer } from '../../util/model_server';

/**
 * Each test of a reading widget on the fake platform with the global services, its actions recorded
 * nowhere and the AI entry shown; after it the view, the modals, the controllers and the spies go.
 */
export function widgetTestHooks(): void {
  beforeEach(async () => {
    installFakePlatform();
    await initGlobalService();
    vi.spyOn(Api, 'recordAction').mockResolvedValue(undefined);
    vi.spyOn(ModelServer, 'getCanShowAiInterpretationEntry').mockReturnValue(true);
  });
  afterEach(() => {
    cleanup();
    appNavigator.closeAllModals();
    Get.reset();
    vi.restoreAllMocks();
  });
}

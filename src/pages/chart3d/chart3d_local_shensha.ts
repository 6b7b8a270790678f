import { isJsonObject } from '../../api/model/json_read';
import { debugError } from '../../scaffold/debug_log';
import type { Chart3dLocalCalculator } from './chart3d_service';

export interface Chart3dSceneCalculator {
  /** The scene's bridge: true once it listens, false when the scene failed or the page closed. */
  bridgeReady: () => Promise<boolean>;
  /** The page is still shown and has a scene on show. */
  canEvaluate: () => boolean;
  /** The scene's `calculateShensha` of a request's JSON text; its result as the scene gives it. */
  evaluate: (requestJson: string) => Promise<unknown>;
}

/** The web view may hand the JSON text back wrapped once more as a string literal. */
const MAX_DECODES = 2;

/** The page's local calculator over its scene: waits for the bridge, asks the scene, gives an answer object or nothing. */
export function chart3dLocalShensha(scene: Chart3dSceneCalculator): Chart3dLocalCalculator {
  return async (request) => {
    try {
      if (!(await scene.bridgeReady()) || !scene.canEvaluate()) return null;
      let value = await scene.evaluate(JSON.stringify(request));
      for (let i = 0; i < MAX_DECODES && typeof value === 'string'; i++) value = JSON.parse(value);
      return isJsonObject(value) ? value : null;
    } catch (e) {
      debugError('三维场景神煞计算失败: ', e);
      return null;
    }
  };
}

import { createElement, type ReactNode } from 'react';
import { Get } from '../../../platform/state/service_locator';
import type { TypingAnimationViewProps } from './typing_animation_controller';

let nextSheet = 1;

/** A reading page made for another page's sheet, with what takes its state away again. */
export interface EmbeddedReadingPage {
  page: ReactNode;
  remove: () => void;
}

/**
 * Loads the reading page's modules and gives back what makes one page inside a sheet. Its state
 * is registered under its own tag until `remove`, so the page below keeps its own.
 */
export async function openEmbeddedReadingPage(): Promise<(props: TypingAnimationViewProps, tagPrefix: string) => EmbeddedReadingPage> {
  const [{ TypingAnimationView }, { TypingAnimationController }, { readingPageHooks }] = await Promise.all([
    import('./typing_animation_view'),
    import('./typing_animation_controller'),
    import('./reading_page_hooks'),
  ]);
  return (props, tagPrefix) => {
    const tag = `${tagPrefix}${nextSheet++}`;
    let controller!: InstanceType<typeof TypingAnimationController>;
    controller = Get.put(TypingAnimationController, new TypingAnimationController(props, readingPageHooks(() => controller._aiGuideKey)), tag);
    return {
      page: createElement(TypingAnimationView, { ...props, controller }),
      remove: () => Get.remove(TypingAnimationController, tag),
    };
  };
}

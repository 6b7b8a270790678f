import { createElement } from 'react';
import type { ProfileModel } from '../../../api/model/profile_model';
import { WidgetServices } from '../../../common/widgets/widget_services';
import { appNavigator } from '../../../platform/nav/navigator';
import { Get, isRegistered } from '../../../platform/state/service_locator';
import type { TypingAnimationViewProps } from './typing_animation_controller';

let nextPage = 1;

/**
 * Pushes the reading page of a profile; every option left out is off. The page's module comes on
 * demand, and its state is made by the page's binding, so the opening runs exactly once.
 */
export async function openTypingAnimationView(profile: ProfileModel, options: Omit<TypingAnimationViewProps, 'profile'> = {}): Promise<unknown> {
  const [{ TypingAnimationView }, { TypingAnimationController }, { readingPageHooks }, { DetailController }] = await Promise.all([
    import('./typing_animation_view'),
    import('./typing_animation_controller'),
    import('./reading_page_hooks'),
    import('../../detail/detail_controller'),
  ]);
  // the untagged detail state is the one of the reading page on top
  WidgetServices.bind({ readingProfileId: () => (isRegistered(DetailController) ? Get.find(DetailController).profileModel.id : undefined) });
  const props: TypingAnimationViewProps = { ...options, profile };
  const tag = `reading_page_${nextPage++}`;
  let controller!: InstanceType<typeof TypingAnimationController>;
  return appNavigator.push(() => createElement(TypingAnimationView, { ...props, controller }), {
    name: '/typing_animation',
    binding: () => {
      controller = Get.put(TypingAnimationController, new TypingAnimationController(props, readingPageHooks(() => controller._aiGuideKey)), tag);
    },
  });
}

import { createElement } from 'react';
import type { ProfileModel } from '../../../api/model/profile_model';
import { lazyPage } from '../../../common/widgets/lazy_page';
import { appNavigator } from '../../../platform/nav/navigator';
import type { TypingAnimationViewProps } from './typing_animation_view';

const LazyTypingAnimationView = lazyPage<TypingAnimationViewProps>(async () => (await import('./typing_animation_view')).TypingAnimationView);

/** Pushes the reading page of a profile; every option left out is off. */
export function openTypingAnimationView(profile: ProfileModel, options: Omit<TypingAnimationViewProps, 'profile'> = {}): Promise<unknown> {
  return appNavigator.push(() => createElement(LazyTypingAnimationView, { ...options, profile }), { name: '/typing_animation' });
}

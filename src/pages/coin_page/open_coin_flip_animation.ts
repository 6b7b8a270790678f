import { createElement } from 'react';
import { lazyPage } from '../../common/widgets/lazy_page';
import { appNavigator } from '../../platform/nav/navigator';
import type { CoinFlipArgs } from './coin_flip_controller';

const LazyCoinFlipAnimation = lazyPage(async () => (await import('./coin_flip_animation')).CoinFlipAnimation);

/** Pushes the coin casting page; with a record's values, question and id it opens on that record's result. */
export function openCoinFlipAnimation(args: CoinFlipArgs = {}): void {
  void appNavigator.push(() => createElement(LazyCoinFlipAnimation, args), { name: '/coin_flip' });
}

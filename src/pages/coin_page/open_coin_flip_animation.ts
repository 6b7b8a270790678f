import { createElement } from 'react';
import { lazyPage } from '../../common/widgets/lazy_page';
import { appNavigator } from '../../platform/nav/navigator';

const LazyCoinFlipAnimation = lazyPage(async () => (await import('./coin_flip_animation')).CoinFlipAnimation);

/** Pushes the coin casting page. */
export function openCoinFlipAnimation(): void {
  void appNavigator.push(() => createElement(LazyCoinFlipAnimation), { name: '/coin_flip' });
}

import { StandInPage } from '../../common/widgets/stand_in_page';
import { useS } from '../../l10n/localization_scope';

/** The Liu Yao coin casting; the casting itself arrives with the Liu Yao issues. */
export function CoinFlipAnimation() {
  const s = useS();
  return <StandInPage testId="coin-flip-animation" title={s.coinTitle} body={s.coinBody} />;
}

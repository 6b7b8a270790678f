import { StandInPage } from '../../common/widgets/stand_in_page';

/** The wheel of the 64 hexagrams; the wheel itself comes with its own work. */
export function LiuYaoWheelPage() {
  return <StandInPage testId="liuyao-wheel-page" title="六十四卦" body="六十四卦转盘即将上线。" />;
}

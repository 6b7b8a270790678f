import { swallowSecondTap } from '../coin_page/double_tap_guard';
import { shushuControls } from './shushu_style/veyra_shushu_scope';

/** The board header's button into the AI reading; the tap that opens the reading does not reach what comes up under it. */
export function OpenReadingButton({ testId, label, className, onOpen }: { testId: string; label: string; className: string; onOpen: () => void }) {
  return (
    <button
      type="button"
      className={`${shushuControls.filledButton} ${className}`}
      data-testid={testId}
      onClick={() => {
        swallowSecondTap();
        onOpen();
      }}
    >
      {`${label}  →`}
    </button>
  );
}

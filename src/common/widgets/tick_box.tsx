import { VeyraIcon } from './veyra_icon';

/**
 * A box the user ticks: a button acting as a checkbox, drawn by the page's class, showing the
 * check mark while ticked. A `<label htmlFor={id}>` beside it ticks it too.
 */
export function TickBox({
  id,
  checked,
  label,
  className,
  testId,
  tickSize,
  onToggle,
}: {
  id: string;
  checked: boolean;
  label: string;
  className: string;
  testId: string;
  tickSize: number;
  onToggle: () => void;
}) {
  return (
    <button id={id} type="button" role="checkbox" aria-checked={checked} aria-label={label} className={className} data-testid={testId} onClick={onToggle}>
      {checked && <VeyraIcon name="check" size={tickSize} />}
    </button>
  );
}

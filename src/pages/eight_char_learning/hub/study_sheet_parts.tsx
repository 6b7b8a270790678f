import type { SheetFrameProps } from '../../../common/kit/sheet_frame';
import { entryHeading } from '../../../common/widgets/entry_text_styles';
import { VeyraIcon } from '../../../common/widgets/veyra_icon';
import { studyBody } from '../study_widgets/study_body';
import { studyMeta } from '../study_widgets/study_meta';
import type { HubView } from './hub_view';
import styles from './hub.module.css';

/** The header of the hub's sheets: the title in the heading style, then the close button. */
export function _sheetHeader(v: HubView, title: string, close: () => void): Pick<SheetFrameProps, 'title' | 'onClose' | 'closeLabel' | 'headerPadding'> {
  return {
    title: <span style={entryHeading(v.locale, { size: 20 })}>{title}</span>,
    onClose: close,
    closeLabel: v.t.close,
    headerPadding: '12px 8px 12px 24px',
  };
}

export interface SheetChoiceRowProps {
  testId: string;
  title: string;
  subtitle: string;
  /** Shows the check mark in place of the chevron. */
  checked?: boolean;
  inset: number;
  onTap: () => void;
}

/** A row of a sheet's list: title over subtitle, a chevron or the check mark at the end. */
export function SheetChoiceRow({ testId, title, subtitle, checked, inset, onTap }: SheetChoiceRowProps) {
  return (
    <li className={styles.sheetRow}>
      <button
        type="button"
        className={styles.sheetRowButton}
        style={{ paddingBlock: inset }}
        data-testid={testId}
        data-checked={checked}
        aria-current={checked || undefined}
        onClick={onTap}
      >
        <span className={styles.sheetRowTexts}>
          <span style={studyBody(17)}>{title}</span>
          <span style={studyMeta()}>{subtitle}</span>
        </span>
        <span className={`${styles.sheetRowEnd} ${checked ? styles.checked : ''}`} aria-hidden="true">
          <VeyraIcon name={checked ? 'check' : 'chevronRight'} size={18} />
        </span>
      </button>
    </li>
  );
}

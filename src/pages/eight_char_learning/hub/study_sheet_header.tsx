import type { SheetFrameProps } from '../../../common/kit/sheet_frame';
import { entryHeading } from '../../../common/widgets/entry_text_styles';
import type { HubView } from './hub_view';

/** The header of the hub's sheets: the title in the heading style, then the close button. */
export function _sheetHeader(v: HubView, title: string, close: () => void): Pick<SheetFrameProps, 'title' | 'onClose' | 'closeLabel' | 'headerPadding'> {
  return {
    title: <span style={entryHeading(v.locale, { size: 20 })}>{title}</span>,
    onClose: close,
    closeLabel: v.t.close,
    headerPadding: '12px 8px 12px 24px',
  };
}

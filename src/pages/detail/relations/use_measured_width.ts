// the hook moved to the shared widgets; this name stays for the pages still importing it here
export { useMeasuredWidth } from '../../../common/widgets/use_measured_width';

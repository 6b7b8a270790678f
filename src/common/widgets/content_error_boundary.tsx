import { Component, type ReactNode } from 'react';
import { useMaybeS } from '../../l10n/localization_scope';
import { debugError } from '../../scaffold/debug_log';
import styles from './content_error_boundary.module.css';

function Unavailable() {
  const s = useMaybeS();
  return (
    <div className={styles.unavailable} role="note" data-testid="content-unavailable">
      {s?.contentUnavailable ?? '内容无法显示'}
    </div>
  );
}

interface Props {
  children?: ReactNode;
  /** A new value gives the content another try, such as the next text of an answer block. */
  resetKey?: unknown;
}

interface State {
  failed: boolean;
  resetKey: unknown;
}

/**
 * Keeps a failing view to its own box: a page or an answer block that throws while
 * drawing shows "内容无法显示" in its place, and the rest of the app stays.
 */
export class ContentErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false, resetKey: this.props.resetKey };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  static getDerivedStateFromProps(props: Props, state: State): Partial<State> | null {
    return props.resetKey !== state.resetKey ? { failed: false, resetKey: props.resetKey } : null;
  }

  override componentDidCatch(error: unknown): void {
    debugError('内容无法显示: ', error);
  }

  override render(): ReactNode {
    return this.state.failed ? <Unavailable /> : this.props.children;
  }
}

import { useCallback, useEffect, useState } from 'react';
import { useIsZorvaDarkMode } from '../../../common/styles/zorva_theme_context';
import { loadMermaid, nextDiagramId } from './mermaid_loader';
import styles from './mermaid_widget.module.css';

type DiagramState = { kind: 'loading' } | { kind: 'shown'; svg: string } | { kind: 'error'; message: string };

export const MERMAID_LOAD_FAILED = '加载 Mermaid 库失败: ';
export const MERMAID_RENDER_FAILED = '图表渲染失败: ';

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * One Mermaid diagram in a box 300 high that scrolls inside. The code is
 * handed to Mermaid as text only; what goes into the page is the SVG that
 * its strict mode returns.
 */
export function MermaidWidget({ diagramCode, paused = false }: { diagramCode: string; /** Stays loading, drawing nothing, until false. */ paused?: boolean }) {
  const [state, setState] = useState<DiagramState>({ kind: 'loading' });
  const [attempt, setAttempt] = useState(0);
  const dark = useIsZorvaDarkMode();

  useEffect(() => {
    if (paused) return;
    let live = true;
    setState({ kind: 'loading' });
    // the look follows the app's: a light diagram would glare on the dark page
    loadMermaid(dark).then(
      async (mermaid) => {
        try {
          const { svg } = await mermaid.render(nextDiagramId(), diagramCode);
          if (live) setState({ kind: 'shown', svg });
        } catch (e) {
          if (live) setState({ kind: 'error', message: MERMAID_RENDER_FAILED + messageOf(e) });
        }
      },
      (e: unknown) => {
        if (live) setState({ kind: 'error', message: MERMAID_LOAD_FAILED + messageOf(e) });
      },
    );
    return () => {
      live = false;
    };
  }, [diagramCode, attempt, paused, dark]);

  const retry = useCallback(() => setAttempt((n) => n + 1), []);

  return (
    <div className={styles.box} data-testid="mermaid-widget" data-state={state.kind}>
      {state.kind === 'error' ? (
        <div className={styles.error} role="alert">
          <svg className={styles.errorIcon} viewBox="0 0 24 24" aria-hidden="true">
            <circle cx="12" cy="12" r="10" />
            <path d="M12 7v6M12 16.5v.5" />
          </svg>
          <p className={styles.errorText}>{state.message}</p>
          <button type="button" className={styles.retry} onClick={retry}>
            重试
          </button>
        </div>
      ) : (
        <div className={styles.scroller}>
          {state.kind === 'shown' && <div className={`${styles.diagram} ${dark ? styles.diagramDark : ''}`} dangerouslySetInnerHTML={{ __html: state.svg }} />}
        </div>
      )}
      {/* a paused box is out of view: a spinner there would only cost frames */}
      {state.kind === 'loading' && !paused && (
        <div className={styles.loadingOverlay}>
          <span className={styles.spinner} aria-label="加载中" />
        </div>
      )}
    </div>
  );
}

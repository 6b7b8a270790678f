/*
 * Hosts one 3D chart session and drives it by messages: commands go out through the session's
 * controller, and the scene's JSON answers come back to a single handler. The closure of the mount
 * effect holds the chart data, the stars and the selection, while React state only mirrors what
 * the page prints. The same progress is written to a window object for outside readers. Nodes go
 * out once when the scene is ready and again when the shensha answer has arrived.
 */
import { useEffect, useRef, useState } from 'react';
import { CivilDateTime } from '../../util/civil_date_time';
import { Chart3dData, type Chart3dStars } from '../chart3d/chart3d_data';
import { chart3dLocalShensha } from '../chart3d/chart3d_local_shensha';
import { Chart3dMode } from '../chart3d/chart3d_mode';
import { readChart3dModelBase64 } from '../chart3d/chart3d_model_asset';
import { Chart3dService } from '../chart3d/chart3d_service';
import { Chart3dWebViewSession, chart3dCommandJson } from '../chart3d/chart3d_web_view_session';
import styles from './chart3d_dev_page.module.css';

/** What the browser tests and the bench read of this page. */
export interface Chart3dDevState {
  /** "preparing", "prepared", "bridgeReady", "ready", "failed: <reason>", "disposed". */
  state: string;
  /** The type of every message the scene posted, in order. */
  messages: string[];
  /** Milliseconds from prepare to "ready". */
  readyMs: number | null;
  /** Each node's centre in page pixels, as the scene last reported it. */
  positions: { id: string; x: number; y: number; visible: boolean }[];
  /** The canvas the scene draws on, while there is one. */
  canvas: HTMLCanvasElement | null;
  dispose: () => Promise<void>;
}

declare global {
  interface Window {
    __chart3dDev?: Chart3dDevState;
  }
}

/**
 * Used for the luck period, the active pillars and the nodes alike, so the three always describe
 * the same year.
 */
const YEAR = 2026;

/** A fixed chart: the natal pillars with the luck period and the year of 2026. */
function devData(): Chart3dData {
  return Chart3dData.build({ birth: new CivilDateTime(1990, 6, 1, 9, 2, 21), gender: '女', name: '林知远', sect: 1 });
}

/**
 * Gives null for broken JSON, for arrays and for bare values, so the handler can read m.type
 * without further checks.
 */
function messageOf(text: string): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(text);
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * "#/dev/chart3d": a session with a fixed chart, played through the normal start (bridgeReady → init
 * → ready → nodes, then the scene's own shensha). "?quality=low" starts in low quality, "?intro=1"
 * plays the camera move.
 */
export function Chart3dDevPage() {
  const sceneRef = useRef<HTMLDivElement>(null);
  const [state, setState] = useState('preparing');
  const [log, setLog] = useState<string[]>([]);
  const [tapped, setTapped] = useState('');

  useEffect(() => {
    const query = new URLSearchParams(location.hash.split('?')[1] ?? '');
    const data = devData();
    const mode = Chart3dMode.year;
    const period = data.periodForYear(YEAR);
    const active = data.activePillars(mode, period, YEAR);
    // Empty until the shensha answer is parsed; the first nodes are therefore sent without stars.
    let stars: Chart3dStars = {};
    let selected: string | null = null;
    const session = new Chart3dWebViewSession();
    // A plain mutable object beside the React state: an outside reader sees a change at once,
    // without waiting for a render.
    const dev: Chart3dDevState = { state: 'preparing', messages: [], readyMs: null, positions: [], canvas: null, dispose: () => session.dispose() };
    window.__chart3dDev = dev;
    const show = (s: string) => {
      dev.state = s;
      setState(s);
    };
    // With no controller the optional chain ends here and the command is dropped; a rejected
    // command is swallowed, so callers need not handle either case.
    const send = (type: string, fields: Record<string, unknown> = {}) => void session.controller?.command(chart3dCommandJson(type, fields)).catch(() => undefined);
    // Rebuilt on each call, so it picks up whatever stars holds at that moment.
    const nodes = () => data.nodes(mode, period, stars, YEAR);
    const sendNodes = () => send('nodes', { nodes: nodes().map((n) => n.toJson()), selected, focusedPillar: null, focusedRelation: null });
    // The scene itself does the calculation. The callbacks read the session when called, not now,
    // since the controller does not have to exist yet.
    const shensha = chart3dLocalShensha({
      bridgeReady: async () => session.bridgeReady,
      canEvaluate: () => session.controller !== null,
      evaluate: (json) => session.controller!.calculateShensha(json),
    });

    const onMessage = (text: string) => {
      const m = messageOf(text);
      if (m === null) return;
      dev.messages.push(String(m.type));
      // Copied, because React would skip the render if it were handed the same array again.
      setLog([...dev.messages]);
      switch (m.type) {
        case 'bridgeReady':
          show('bridgeReady');
          // The model can only be sent once the bridge answers, and the scene's "ready" is awaited
          // before any nodes follow. A failed read ends in the failed state instead of an init
          // without a model.
          void readChart3dModelBase64().then(
            (model) => send('init', { model, timing: true, intro: query.get('intro') === '1', lowQuality: query.get('quality') === 'low', paused: false }),
            () => show('failed: bridge'),
          );
          return;
        case 'ready':
          dev.readyMs = session.elapsedMs;
          // Looked up only now, and null if the container holds no canvas.
          dev.canvas = session.container?.querySelector('canvas') ?? null;
          show('ready');
          sendNodes();
          void shensha(Chart3dService.request(data, active)).then((answer) => {
            // The answer may arrive after the page has closed; a disposed session must not be sent
            // nodes.
            if (answer === null || session.disposed) return;
            stars = Chart3dService.parse(answer, [...active.keys()]).stars;
            sendNodes();
          });
          return;
        case 'node': {
          // Matched against the current nodes, so an id that is not among them leaves the
          // selection alone.
          const node = nodes().find((n) => n.identity === m.id);
          if (!node) return;
          selected = node.identity;
          setTapped(node.identity);
          // A pillar focuses itself, a relation focuses its source pillar as well as itself, and
          // any other kind sends null for both, which leaves only the selection below.
          send('focus', { focusedPillar: node.kind === 'pillar' ? node.identity : node.kind === 'relation' ? (node.sourceId ?? null) : null, focusedRelation: node.kind === 'relation' ? node.identity : null });
          send('select', { id: node.identity });
          return;
        }
        case 'focusCleared':
          setTapped('');
          return;
        case 'timing': {
          const rect = session.container?.getBoundingClientRect();
          const points = Array.isArray(m.nodes) ? (m.nodes as Chart3dDevState['positions']) : [];
          // Points are taken relative to the container, so its offset is added: with the container
          // at left 16, a point at x 100 becomes 116. The offset is that of the moment of the
          // message.
          dev.positions = points.map((p) => ({ id: p.id, x: p.x + (rect?.left ?? 0), y: p.y + (rect?.top ?? 0), visible: p.visible }));
          return;
        }
        case 'error':
          show('failed: render');
          return;
      }
    };

    void session.prepare().then((ok) => {
      if (!ok || session.container === null) {
        show(`failed: ${session.failure ?? 'load'}`);
        return;
      }
      // The container is put into the page before attach, so the scene starts inside a laid-out
      // element.
      sceneRef.current?.appendChild(session.container);
      show('prepared');
      session.attach((reason) => show(`failed: ${reason}`), onMessage);
    });
    // Replaces the plain dispose above, so that an outside caller and the button also see the
    // state turn to "disposed".
    dev.dispose = async () => {
      await session.dispose();
      show('disposed');
    };
    // Calls the session directly, since an unmounted page has no state left to show.
    return () => void session.dispose();
  }, []);

  return (
    <div className={styles.page} data-testid="chart3d-dev">
      <div ref={sceneRef} className={styles.scene} data-testid="chart3d-dev-scene" />
      <div className={styles.bar}>
        <span data-testid="chart3d-dev-state" data-state={state}>
          {state}
          {tapped !== '' && ` · ${tapped}`}
        </span>
        <button type="button" data-testid="chart3d-dev-dispose" onClick={() => void window.__chart3dDev?.dispose()}>
          释放
        </button>
      </div>
      <pre className={styles.log} data-testid="chart3d-dev-log">
        {log.join(' → ')}
      </pre>
    </div>
  );
}

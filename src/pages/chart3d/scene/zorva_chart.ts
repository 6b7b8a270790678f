/*
 * Shows the chart in a three.js scene and exchanges messages with the app. Commands come in
 * through one switch: init parses the figure and makes the renderer, while a node list waits for
 * its fonts, is laid out and replaces the whole node layer. Selection and focus only restyle what
 * is already built. Animation, fingers and wheel share one orbit, from which the camera's position
 * is derived. Drawing is requested through a scheduler that keeps at most one frame pending, and
 * disposal is final: later commands do nothing.
 */
import {
  AdditiveBlending,
  BufferGeometry,
  Color,
  Float32BufferAttribute,
  Group,
  InstancedMesh,
  Line,
  LineBasicMaterial,
  LineLoop,
  Mesh,
  PerspectiveCamera,
  Points,
  PointsMaterial,
  QuadraticBezierCurve3,
  Scene,
  ShaderMaterial,
  SphereGeometry,
  Sprite,
  SpriteMaterial,
  Vector3,
  WebGLRenderer,
  type Material,
  type Object3D,
  type Texture,
} from 'three';
import type { ChartSceneScript } from '../../../platform/webview/chart_scene_host';
import { answerShenshaRequest } from '../../detail/shensha_rules';
import type { Chart3dNodeJson } from '../chart3d_node';
import { figureGeometry, parseFigureModel, type FigureModel } from './figure_model';
import { labelDrop, labelHeight, layoutNodes, nodeColor, nodeRadius, relationColor, VIEW, type NodePlace, type Vec3 } from './node_layout';
import { LightPoints, NodeSpheres } from './node_marks';
import { LABEL_FONTS, glowTexture, labelTexture, ringTexture } from './scene_textures';

/** The part of a WebGL renderer the scene uses; tests hand in one that draws nothing. */
export interface SceneRenderer {
  readonly domElement: HTMLCanvasElement;
  setPixelRatio(ratio: number): void;
  setSize(width: number, height: number, updateStyle?: boolean): void;
  setClearColor(color: string, alpha?: number): void;
  render(scene: Scene, camera: PerspectiveCamera): void;
  dispose(): void;
  /**
   * Gives the context back at once instead of leaving it to garbage collection; browsers limit how
   * many may live at a time.
   */
  forceContextLoss(): void;
}

export interface ZorvaChartOptions {
  container: HTMLElement;
  /** The channel to the app: one JSON text per message. */
  post: (text: string) => void;
  createRenderer?: (options: { antialias: boolean }) => SceneRenderer;
  requestFrame?: (run: (time: number) => void) => number;
  cancelFrame?: (handle: number) => void;
  /** Resolves once the label fonts can draw the given text. */
  loadFonts?: (text: string) => Promise<unknown>;
  createCanvas?: () => HTMLCanvasElement;
  devicePixelRatio?: () => number;
}

export const BACKGROUND = '#040D0E';
const GOLD = '#E0C58C';
const FOV = VIEW.fov;
/**
 * Shared by the camera and the star field, so it must not be changed in place.
 */
const TARGET = new Vector3(...VIEW.target);
/** The figure's description is about 2 units tall; the rings are laid out for this size of it. */
const FIGURE_SCALE = 1.3;
/** Half the width and height around the target that must stay in view. */
const HALF_WIDTH = VIEW.halfWidth;
const HALF_HEIGHT = VIEW.halfHeight;
/**
 * Angles are in radians, and azimuth 0 looks from the +z side. Zoom multiplies the home distance,
 * so a smaller value is nearer. The elevation has to stay that of VIEW, because the labels are
 * laid out for it.
 */
const HOME = { azimuth: 0, elevation: VIEW.elevation, zoom: 1 };
/**
 * Camera moves are not clamped, so this start may lie outside ZOOM_RANGE, which ends at 1.7.
 */
const INTRO_FROM = { azimuth: -0.9, elevation: 0.75, zoom: 1.9 };
const INTRO_MS = 2400;
const RESET_MS = 600;
/** A finger that moves further than this, or stays longer, drags instead of tapping. */
export const TAP_SLOP_PX = 8;
export const TAP_MAX_MS = 600;
/**
 * Least hit radius in CSS pixels, which keeps small or distant nodes easy to tap.
 */
const HIT_MIN_PX = 22;
const ZOOM_RANGE = [0.55, 1.7] as const;
/**
 * Both ends stay well short of straight up or down (about 1.57), where lookAt would lose its sense
 * of up.
 */
const ELEVATION_RANGE = [-0.1, 1.1] as const;
/**
 * Cost grows with the square: ratio 3 would shade 9 pixels per CSS pixel, ratio 2 shades 4.
 */
const MAX_PIXEL_RATIO = 2;

interface Orbit {
  azimuth: number;
  elevation: number;
  zoom: number;
}

interface NodeView {
  node: Chart3dNodeJson;
  position: Vec3;
  radius: number;
  /** Its place in the batches of spheres and glows, and in the rings of dynamic nodes (or -1). */
  index: number;
  ring: number;
  group: Group;
  label: Sprite;
  arc?: Line;
  baseOpacity: number;
}

/** A point of a node on the canvas, in CSS pixels from its top-left corner. */
export interface NodeScreenPoint {
  id: string;
  x: number;
  y: number;
  /** Distance from the camera, for the nearest of overlapping nodes. */
  depth: number;
  /** In front of the camera and inside the canvas. */
  visible: boolean;
}

function text(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

/**
 * A linear congruential generator: the same seed gives the same sequence, from 0 up to but not
 * including 1. The product stays below 2 ** 53, so it is exact before being cut to 32 bits.
 */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * Starts and ends at rest: t = 0.25 gives 0.0625, 0.5 gives 0.5 and 0.75 gives 0.9375.
 */
const easeInOut = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);

/**
 * Normal and view direction are both in camera space, so the fragment shader can take their dot
 * product: near 1 where the surface faces the viewer, near 0 at the outline.
 */
const BODY_VERTEX = `
varying vec3 vNormal;
varying vec3 vView;
void main() {
  vec4 mv = modelViewMatrix * vec4(position, 1.0);
  vNormal = normalize(normalMatrix * normal);
  vView = normalize(-mv.xyz);
  gl_Position = projectionMatrix * mv;
}`;

// A dark core whose edges light up towards the rim: the body reads as light, not as skin.
const BODY_FRAGMENT = `
uniform vec3 core;
uniform vec3 rim;
uniform float pulse;
varying vec3 vNormal;
varying vec3 vView;
void main() {
  float f = pow(1.0 - max(dot(normalize(vNormal), normalize(vView)), 0.0), 2.0);
  vec3 c = mix(core, rim, f * (0.75 + 0.25 * pulse));
  gl_FragColor = vec4(c, 1.0);
}`;

/**
 * The 3D chart: a seated figure with a soft glow, the chart's nodes on rings around it and the
 * relations as arcs between the pillars. It speaks the bridge's JSON messages through `post` and
 * takes the app's commands; nothing it receives is run as script.
 */
export class ZorvaChart implements ChartSceneScript {
  private readonly o: Required<ZorvaChartOptions>;
  private renderer: SceneRenderer | null = null;
  private readonly scene = new Scene();
  private readonly camera = new PerspectiveCamera(FOV, 390 / 844, 0.1, 80);
  private readonly nodeLayer = new Group();
  /**
   * The two maps and the sphere geometry below outlive each node list. clearNodes spares them, and
   * dispose frees them at the end.
   */
  private readonly glowMap = glowTexture();
  private readonly ringMap = ringTexture();
  private readonly nodeGeometry = new SphereGeometry(1, 16, 12);
  private bodyMaterial: ShaderMaterial | null = null;
  /**
   * Keeps the model's own opacity beside each sprite, since frame overwrites the material's value
   * with a pulsed one.
   */
  private figureGlows: { sprite: Sprite; opacity: number }[] = [];
  private views = new Map<string, NodeView>();
  private marks: { spheres: NodeSpheres; glows: LightPoints; rings: LightPoints } | null = null;
  private pixelRatio = 1;
  private selected: string | null = null;
  private focusedPillar: string | null = null;
  private focusedRelation: string | null = null;
  private nodesGeneration = 0;
  private inited = false;
  private readyPosted = false;
  private disposed = false;
  private paused = false;
  private lowQuality = false;
  private timing = false;
  /**
   * Null means that no frame is pending; schedule relies on this to avoid a second loop.
   */
  private frameHandle: number | null = null;
  private orbit: Orbit = { ...HOME };
  /**
   * start stays null until the first frame of the move, so time spent waiting for that frame is
   * not counted.
   */
  private move: { from: Orbit; to: Orbit; start: number | null; ms: number } | null = null;
  private width = 390;
  private height = 844;
  /**
   * Set when the camera is placed or the nodes are rebuilt, and cleared once a timing message has
   * been posted.
   */
  private positionsDirty = false;
  private resizeObserver: ResizeObserver | null = null;
  private readonly pointers = new Map<number, { x: number; y: number }>();
  /**
   * Lives from the first finger down to the last one up. x and y are the starting point, lastX and
   * lastY the last drag step, and pinch and zoom the finger distance and orbit zoom when the
   * latest extra finger landed. multi stays true once set, so a pinch can end neither as a tap nor
   * as a drag.
   */
  private gesture: { x: number; y: number; at: number; lastX: number; lastY: number; dragging: boolean; pinch: number | null; zoom: number; multi: boolean } | null = null;

  constructor(options: ZorvaChartOptions) {
    // The given options are spread last and so win over the defaults; a key passed explicitly as
    // undefined would also replace its default.
    this.o = {
      createRenderer: ({ antialias }) => new WebGLRenderer({ antialias, powerPreference: 'high-performance' }),
      requestFrame: (run) => requestAnimationFrame(run),
      cancelFrame: (h) => cancelAnimationFrame(h),
      loadFonts: async (t) => {
        const fonts = typeof document === 'undefined' ? undefined : document.fonts;
        if (fonts) await Promise.all(LABEL_FONTS.map((f) => fonts.load(f, t)));
      },
      createCanvas: () => document.createElement('canvas'),
      devicePixelRatio: () => (typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1),
      ...options,
    };
    this.scene.background = new Color(BACKGROUND);
    this.scene.add(this.nodeLayer);
    // Comes last, so a command sent in direct reply finds the fields and the node layer in place.
    this.post({ type: 'bridgeReady' });
  }

  private post(message: Record<string, unknown>): void {
    if (!this.disposed) this.o.post(JSON.stringify(message));
  }

  calculateShensha(request: unknown): unknown {
    return answerShenshaRequest(request);
  }

  command(c: Record<string, unknown>): void {
    if (this.disposed) return;
    switch (c.type) {
      case 'init':
        return this.init(c);
      case 'nodes':
        // Runs on after this returns, because it waits for fonts; setNodes itself sorts out
        // overlapping calls.
        return void this.setNodes(c);
      case 'select':
        this.selected = text(c.id);
        return this.applyHighlight();
      case 'focus':
        this.focusedPillar = text(c.focusedPillar);
        this.focusedRelation = text(c.focusedRelation);
        return this.applyHighlight();
      case 'quality':
        // A value of another type is ignored rather than read as true or false.
        if (typeof c.lowQuality === 'boolean') this.setQuality(c.lowQuality);
        return;
      case 'reset':
        return this.moveCamera({ ...HOME }, RESET_MS);
      case 'pause':
        if (typeof c.paused === 'boolean') this.setPaused(c.paused);
        return;
      case 'dispose':
        return this.dispose();
      default:
        // a command this scene does not know
        return;
    }
  }

  /**
   * Takes effect once. inited is set only after the model has parsed, so the app may send init
   * again after a refused model.
   */
  private init(c: Record<string, unknown>): void {
    if (this.inited) return;
    let model: FigureModel;
    try {
      model = parseFigureModel(c.model);
    } catch (e) {
      this.post({ type: 'error', reason: 'model', message: String((e as Error).message ?? e) });
      return;
    }
    this.inited = true;
    this.lowQuality = c.lowQuality === true;
    this.paused = c.paused === true;
    this.timing = c.timing === true;
    try {
      this.renderer = this.makeRenderer();
    } catch (e) {
      this.post({ type: 'error', reason: 'webgl', message: String((e as Error).message ?? e) });
      return;
    }
    this.buildFigure(model);
    this.buildStars();
    this.watchSize();
    if (c.intro === true) {
      // The orbit has to be set first, because moveCamera copies the current one as its starting
      // point.
      this.orbit = { ...INTRO_FROM };
      this.moveCamera({ ...HOME }, INTRO_MS);
    }
    // the first frame is drawn even when paused, so that "ready" can follow it
    this.schedule(true);
  }

  /**
   * The pixel ratio must be stored before measure runs, as the size of the point marks depends on
   * it. Any listener added here needs its counterpart in dropRenderer.
   */
  private makeRenderer(): SceneRenderer {
    const r = this.o.createRenderer({ antialias: !this.lowQuality });
    r.setClearColor(BACKGROUND, 1);
    this.pixelRatio = this.lowQuality ? 1 : Math.min(this.o.devicePixelRatio(), MAX_PIXEL_RATIO);
    r.setPixelRatio(this.pixelRatio);
    const canvas = r.domElement;
    canvas.style.display = 'block';
    canvas.style.width = '100%';
    canvas.style.height = '100%';
    // Otherwise the browser would take drags and pinches for page scrolling and zooming, and
    // cancel the pointers.
    canvas.style.touchAction = 'none';
    canvas.addEventListener('webglcontextlost', this.onContextLost);
    canvas.addEventListener('pointerdown', this.onPointerDown);
    canvas.addEventListener('pointermove', this.onPointerMove);
    canvas.addEventListener('pointerup', this.onPointerUp);
    canvas.addEventListener('pointercancel', this.onPointerCancel);
    // A passive listener could not call preventDefault, which onWheel needs.
    canvas.addEventListener('wheel', this.onWheel, { passive: false });
    this.o.container.appendChild(canvas);
    // The new renderer is passed in because the field does not hold it yet.
    this.measure(r);
    return r;
  }

  /**
   * Removal works because the handlers are arrow-function fields: each is one lasting reference,
   * already bound to this chart.
   */
  private dropRenderer(r: SceneRenderer): void {
    const canvas = r.domElement;
    canvas.removeEventListener('webglcontextlost', this.onContextLost);
    canvas.removeEventListener('pointerdown', this.onPointerDown);
    canvas.removeEventListener('pointermove', this.onPointerMove);
    canvas.removeEventListener('pointerup', this.onPointerUp);
    canvas.removeEventListener('pointercancel', this.onPointerCancel);
    canvas.removeEventListener('wheel', this.onWheel);
    // off the page first: the loss that follows is ours, not the view's failure
    canvas.remove();
    r.dispose();
    r.forceContextLoss();
  }

  private readonly onContextLost = () => {
    this.post({ type: 'error', reason: 'contextlost' });
    this.stopLoop();
  };

  private setQuality(low: boolean): void {
    if (low === this.lowQuality) return;
    this.lowQuality = low;
    // Without a renderer there is nothing to replace, and only the flag is kept.
    if (!this.renderer) return;
    // antialiasing is fixed when a context is made, so the quality change needs a new one
    this.dropRenderer(this.renderer);
    try {
      // The scene, camera and nodes are kept; three.js uploads them again to the new context.
      this.renderer = this.makeRenderer();
    } catch (e) {
      this.renderer = null;
      this.post({ type: 'error', reason: 'webgl', message: String((e as Error).message ?? e) });
      return;
    }
    this.schedule(true);
  }

  /**
   * Stops the loop but not the scene: a forced schedule still draws single frames, so changes show
   * while paused.
   */
  private setPaused(paused: boolean): void {
    this.paused = paused;
    if (paused) this.stopLoop();
    else this.schedule();
  }

  private stopLoop(): void {
    if (this.frameHandle !== null) this.o.cancelFrame(this.frameHandle);
    this.frameHandle = null;
  }

  private schedule(force = false): void {
    // force passes the pause check only. The frame it lets through ends with an unforced call, so
    // a paused chart draws once and stops again.
    if (this.disposed || !this.renderer || this.frameHandle !== null || (this.paused && !force)) return;
    this.frameHandle = this.o.requestFrame(this.frame);
  }

  private readonly frame = (time: number) => {
    // Cleared first, or the schedule call at the end would take this frame for a pending one and
    // the loop would stop.
    this.frameHandle = null;
    // Read when the frame runs, so one requested before a quality change draws with the new
    // renderer.
    const r = this.renderer;
    if (this.disposed || !r) return;
    this.stepCamera(time);
    // Swings between 0 and 1 about every 8.8 seconds (2π × 1400 ms). The glows below follow it
    // between 80 % and 100 % of their own opacity.
    const pulse = 0.5 + 0.5 * Math.sin(time / 1400);
    if (this.bodyMaterial) this.bodyMaterial.uniforms.pulse.value = pulse;
    for (const g of this.figureGlows) (g.sprite.material as SpriteMaterial).opacity = g.opacity * (0.8 + 0.2 * pulse);
    r.render(this.scene, this.camera);
    // Posted after the render, so the app hears ready only when there is a picture.
    if (!this.readyPosted) {
      this.readyPosted = true;
      this.post({ type: 'ready' });
    }
    // Waits until the camera rests and sends once per change, not on each frame of a move.
    if (this.timing && this.positionsDirty && this.move === null) {
      this.positionsDirty = false;
      this.post({ type: 'timing', width: this.width, height: this.height, nodes: this.nodeScreenPoints() });
    }
    this.schedule();
  };

  // ---- camera

  private measure(r: SceneRenderer | null = this.renderer): void {
    const c = this.o.container;
    // a container not yet on show has no size: draw at the window's until it has one
    const w = c.clientWidth || (typeof window === 'undefined' ? 0 : window.innerWidth) || 390;
    const h = c.clientHeight || (typeof window === 'undefined' ? 0 : window.innerHeight) || 844;
    this.width = w;
    this.height = h;
    // false leaves the canvas's CSS size at 100 %, so only the drawing buffer changes.
    r?.setSize(w, h, false);
    // The aspect has to be set before placeCamera, whose distance depends on it.
    this.camera.aspect = w / h;
    this.camera.updateProjectionMatrix();
    this.scaleMarks();
    this.placeCamera();
  }

  private scaleMarks(): void {
    // Turns world units at distance 1 into buffer pixels, as the point shader expects. A height of
    // 844 at ratio 2 gives 1688 / (2 × 0.384), about 2199.
    const scale = (this.height * this.pixelRatio) / (2 * Math.tan(((FOV / 2) * Math.PI) / 180));
    this.marks?.glows.setScale(scale);
    this.marks?.rings.setScale(scale);
  }

  private watchSize(): void {
    if (typeof ResizeObserver === 'undefined') return;
    this.resizeObserver = new ResizeObserver(() => {
      if (this.disposed) return;
      this.measure();
      // Resizing clears the canvas, so even a paused chart has to draw again.
      this.schedule(true);
    });
    this.resizeObserver.observe(this.o.container);
  }

  /** The distance at which the rings fit the canvas, both ways. */
  private homeDistance(): number {
    // Must match the home camera of the node layout, which placed the labels for this distance. On
    // 390 × 844 the width decides: 1.85 / (0.384 × 0.462) is about 10.4, against 2.8 / 0.384,
    // about 7.3, for the height.
    const t = Math.tan(((FOV / 2) * Math.PI) / 180);
    return Math.max(HALF_WIDTH / (t * this.camera.aspect), HALF_HEIGHT / t);
  }

  /**
   * Turns the orbit's angles and zoom into a point on a sphere around the target. Code that
   * changes orbit by hand has to call this, or the camera stays where it was.
   */
  private placeCamera(): void {
    const { azimuth, elevation, zoom } = this.orbit;
    const d = this.homeDistance() * zoom;
    this.camera.position.set(
      TARGET.x + d * Math.cos(elevation) * Math.sin(azimuth),
      TARGET.y + d * Math.sin(elevation),
      TARGET.z + d * Math.cos(elevation) * Math.cos(azimuth),
    );
    this.camera.lookAt(TARGET);
    // nodeScreenPoints may be asked before the next render; without this it would project with the
    // old camera matrix.
    this.camera.updateMatrixWorld();
    this.positionsDirty = true;
  }

  private moveCamera(to: Orbit, ms: number): void {
    // Replaces a running move and starts from wherever the orbit is now, so the camera does not
    // jump.
    this.move = { from: { ...this.orbit }, to, start: null, ms };
    this.schedule(true);
  }

  private stepCamera(time: number): void {
    const m = this.move;
    if (!m) return;
    m.start ??= time;
    // Capped at 1, so a late frame lands on the target instead of overshooting. 300 ms into a 600
    // ms reset, t is 0.5 and the camera is halfway.
    const t = Math.min((time - m.start) / m.ms, 1);
    const k = easeInOut(t);
    this.orbit = {
      azimuth: m.from.azimuth + (m.to.azimuth - m.from.azimuth) * k,
      elevation: m.from.elevation + (m.to.elevation - m.from.elevation) * k,
      zoom: m.from.zoom + (m.to.zoom - m.from.zoom) * k,
    };
    // Cleared within the last step, so the same frame can already post the resting positions.
    if (t >= 1) this.move = null;
    this.placeCamera();
  }

  // ---- the figure

  private buildFigure(model: FigureModel): void {
    const material = new ShaderMaterial({
      uniforms: { core: { value: new Color(model.core) }, rim: { value: new Color(model.rim) }, pulse: { value: 0.5 } },
      vertexShader: BODY_VERTEX,
      fragmentShader: BODY_FRAGMENT,
    });
    this.bodyMaterial = material;
    // Body and glows share this group, so its scale and offset keep them aligned.
    const figure = new Group();
    figure.scale.setScalar(FIGURE_SCALE);
    figure.position.y = -0.1;
    this.scene.add(figure);
    const body = new Mesh(figureGeometry(model), material);
    body.name = 'figure';
    figure.add(body);
    for (const g of model.glows) {
      // Additive blending without depth writes lets overlapping glows add up instead of cutting
      // each other out.
      const sprite = new Sprite(new SpriteMaterial({ map: this.glowMap, color: model.glow, blending: AdditiveBlending, transparent: true, depthWrite: false, opacity: g.opacity }));
      sprite.position.set(...g.center);
      sprite.scale.set(g.size[0], g.size[1], 1);
      figure.add(sprite);
      this.figureGlows.push({ sprite, opacity: g.opacity });
    }
  }

  private buildStars(): void {
    // A fixed seed draws the same sky each time, as long as the order of the random calls below is
    // kept.
    const random = seeded(52);
    const positions: number[] = [];
    for (let i = 0; i < 260; i++) {
      const theta = random() * Math.PI * 2;
      // An even height together with an even angle spreads points evenly over a sphere; s is the
      // radius of the slice at that height, for example 0.8 at y = 0.6. The points lie 14 to 24
      // units from the target.
      const y = random() * 2 - 1;
      const r = 14 + random() * 10;
      const s = Math.sqrt(1 - y * y);
      positions.push(r * s * Math.cos(theta), TARGET.y + r * y, r * s * Math.sin(theta));
    }
    const g = new BufferGeometry();
    g.setAttribute('position', new Float32BufferAttribute(positions, 3));
    this.scene.add(new Points(g, new PointsMaterial({ color: '#9EDCCA', size: 0.06, transparent: true, opacity: 0.4, depthWrite: false })));
  }

  // ---- the nodes

  private async setNodes(c: Record<string, unknown>): Promise<void> {
    // Another list, or dispose, may arrive while the fonts load. Comparing this number after the
    // wait lets only the latest list be built.
    const generation = ++this.nodesGeneration;
    // Anything but a list counts as an empty one and so clears the chart; malformed entries are
    // dropped one by one.
    const nodes = Array.isArray(c.nodes) ? c.nodes.filter(isNodeJson) : [];
    // Taken before the wait, so a select or focus command that arrives during it is not
    // overwritten.
    this.selected = text(c.selected);
    this.focusedPillar = text(c.focusedPillar);
    this.focusedRelation = text(c.focusedRelation);
    // Passing the text lets the browser fetch just the font files that cover these characters.
    const shown = nodes.map((n) => `${n.name}${n.value ?? ''}`).join('');
    try {
      await this.o.loadFonts(shown);
    } catch {
      // the fallback serif draws the labels then
    }
    if (generation !== this.nodesGeneration || this.disposed) return;
    // Building comes first: new batches have no sizes or colours until applyHighlight fills them.
    this.buildNodes(layoutNodes(nodes));
    this.applyHighlight();
    this.schedule(true);
  }

  private clearNodes(): void {
    // Iterates over a copy, since remove changes the children array during the loop.
    for (const child of [...this.nodeLayer.children]) {
      this.nodeLayer.remove(child);
      disposeTree(child, new Set([this.nodeGeometry, this.glowMap, this.ringMap]));
    }
    this.views.clear();
    this.marks = null;
  }

  private buildNodes(places: NodePlace[]): void {
    this.clearNodes();
    // Keyed by radius and height to three decimals, so nodes that share a ring draw its line once.
    const rings = new Map<string, { y: number; radius: number }>();
    const dynamic: NodeView[] = [];
    for (const place of places) {
      const { node, position } = place;
      // the stars' dome has too many rings to draw; their nodes carry it
      if (node.kind !== 'relation' && node.kind !== 'star') {
        const radius = Math.hypot(position[0], position[2]);
        rings.set(`${radius.toFixed(3)}:${position[1].toFixed(3)}`, { y: position[1], radius });
      }
      // The index is the number of views so far. It matches the node's place in the batches
      // because a Map iterates in insertion order, which requires distinct ids.
      const view = this.nodeView(place, this.views.size, node.dynamic ? dynamic.length : -1);
      if (node.dynamic) dynamic.push(view);
      this.views.set(node.id, view);
      this.nodeLayer.add(view.group);
      if (view.arc) this.nodeLayer.add(view.arc);
    }
    const all = [...this.views.values()];
    const colors = all.map((v) => new Color(this.colorOf(v.node)));
    this.marks = {
      spheres: new NodeSpheres(this.nodeGeometry, all.map((v) => v.position), colors, new Color(BACKGROUND)),
      glows: new LightPoints(this.glowMap, all.map((v) => v.position), colors),
      rings: new LightPoints(this.ringMap, dynamic.map((v) => v.position), dynamic.map(() => new Color(GOLD))),
    };
    this.nodeLayer.add(this.marks.spheres, this.marks.glows, this.marks.rings);
    // New batches start at scale 1 and need the canvas's current scale.
    this.scaleMarks();
    for (const { y, radius } of rings.values()) {
      const points: number[] = [];
      // LineLoop joins the last point to the first, so the starting point is not repeated.
      for (let i = 0; i < 96; i++) {
        const a = (i / 96) * Math.PI * 2;
        points.push(radius * Math.sin(a), y, radius * Math.cos(a));
      }
      const g = new BufferGeometry();
      g.setAttribute('position', new Float32BufferAttribute(points, 3));
      this.nodeLayer.add(new LineLoop(g, new LineBasicMaterial({ color: '#9EDCCA', transparent: true, opacity: 0.09, depthWrite: false })));
    }
    this.positionsDirty = true;
  }

  private colorOf(node: Chart3dNodeJson): string {
    return node.kind === 'relation' ? relationColor(node.relationType) : nodeColor(node);
  }

  private nodeView({ node, position, arc }: NodePlace, index: number, ring: number): NodeView {
    const color = this.colorOf(node);
    const radius = nodeRadius(node);
    // An element that does not occur, or has no count, is drawn faint even without any focus.
    const baseOpacity = node.kind === 'element' && (node.count ?? 0) === 0 ? 0.45 : 1;
    const group = new Group();
    group.position.set(...position);
    group.name = node.id;
    // Must follow the same rule as labelHeight, which allows two lines for these kinds only; a
    // second line elsewhere would be squeezed into the height of one.
    const shownValue = node.kind === 'element' || node.kind === 'pillar' ? node.value : undefined;
    const drawn = labelTexture(this.o.createCanvas(), node.name, shownValue, color);
    const height = labelHeight(node);
    const label = new Sprite(new SpriteMaterial({ map: drawn.texture, transparent: true, depthWrite: false, opacity: baseOpacity }));
    label.scale.set(height * drawn.aspect, height, 1);
    // Uses the layout's own drop, so the label sits where the overlap check assumed it. As a child
    // of the group it also grows with a selected node.
    label.position.set(0, -labelDrop(node), 0);
    label.name = 'label';
    group.add(label);
    const view: NodeView = { node, position, radius, index, ring, group, label, baseOpacity };
    if (arc) {
      const curve = new QuadraticBezierCurve3(new Vector3(...arc.from), new Vector3(...arc.control), new Vector3(...arc.to));
      const g = new BufferGeometry().setFromPoints(curve.getPoints(40));
      view.arc = new Line(g, new LineBasicMaterial({ color, transparent: true, opacity: 0.7, depthWrite: false }));
    }
    return view;
  }

  /** The nodes that the focus lights up; null when nothing is focused. */
  private focusSet(): Set<string> | null {
    const lit = new Set<string>();
    // A focused relation takes precedence over a focused pillar. If its id is not among the views,
    // the pillar is tried next.
    const relation = this.focusedRelation !== null ? this.views.get(this.focusedRelation)?.node : undefined;
    if (relation) {
      lit.add(relation.id);
      if (relation.sourceId) lit.add(relation.sourceId);
      if (relation.targetId) lit.add(relation.targetId);
      return lit;
    }
    // An unknown pillar counts as no focus; returning an empty set instead would dim the whole
    // chart.
    if (this.focusedPillar === null || !this.views.has(this.focusedPillar)) return null;
    lit.add(this.focusedPillar);
    for (const { node } of this.views.values()) {
      // Takes in each relation that touches the pillar, and the pillar at its other end. In a
      // chart with one relation between year and day, focusing the day pillar lights all three.
      if (node.kind !== 'relation' || (node.sourceId !== this.focusedPillar && node.targetId !== this.focusedPillar)) continue;
      lit.add(node.id);
      if (node.sourceId) lit.add(node.sourceId);
      if (node.targetId) lit.add(node.targetId);
    }
    return lit;
  }

  /**
   * Recomputes the look of each node from selection and focus, so nothing lingers from the
   * previous state. It has to run after any change to those fields and after buildNodes.
   */
  private applyHighlight(): void {
    const lit = this.focusSet();
    for (const [id, v] of this.views) {
      const dim = lit !== null && !lit.has(id);
      const chosen = id === this.selected;
      // The two factors multiply: a dimmed element with count 0 ends at 0.28 × 0.45 = 0.126.
      const k = (dim ? 0.28 : 1) * v.baseOpacity;
      const grow = chosen ? 1.45 : 1;
      this.marks?.spheres.set(v.index, v.radius * grow, k);
      this.marks?.glows.set(v.index, v.radius * 5 * grow, (chosen ? 0.95 : 0.55) * k);
      if (v.ring >= 0) this.marks?.rings.set(v.ring, v.radius * 3.4 * grow, 0.9 * k);
      // relation names crowd the middle: they show when their pillars or they are in focus
      const quiet = v.node.kind === 'relation' && !chosen && (lit === null || dim);
      // nodeAt checks this too, so a hidden label cannot be tapped.
      v.label.visible = !quiet;
      (v.label.material as SpriteMaterial).opacity = chosen ? 1 : k;
      // Scales the label along with the sphere, and widens the hit radius, which nodeAt reads from
      // this scale.
      v.group.scale.setScalar(chosen ? 1.45 : 1);
      if (v.arc) (v.arc.material as LineBasicMaterial).opacity = lit === null ? 0.7 : dim ? 0.12 : 1;
    }
    for (const m of [this.marks?.spheres, this.marks?.glows, this.marks?.rings]) m?.commit();
    // Forced, so that a new selection shows even while paused.
    this.schedule(true);
  }

  /** Where each node sits on the canvas now. */
  nodeScreenPoints(): NodeScreenPoint[] {
    const p = new Vector3();
    const points: NodeScreenPoint[] = [];
    for (const [id, v] of this.views) {
      // Brings the parents' matrices up to date as well, so this works before the nodes have been
      // rendered.
      v.group.getWorldPosition(p);
      // Has to be measured before project overwrites p with screen coordinates.
      const depth = p.distanceTo(this.camera.position);
      p.project(this.camera);
      // Maps -1..1 to pixels, with y flipped because it grows downwards on the canvas. On a width
      // of 390, p.x = 0.5 gives 292.5.
      const x = ((p.x + 1) / 2) * this.width;
      const y = ((1 - p.y) / 2) * this.height;
      // A point behind the camera projects to z above 1 and could otherwise seem to lie inside the
      // canvas.
      points.push({ id, x, y, depth, visible: p.z < 1 && x >= 0 && x <= this.width && y >= 0 && y <= this.height });
    }
    return points;
  }

  /** The node under a point of the canvas: a node's sphere before a label, then the nearest centre, then the nearest to the camera. */
  nodeAt(x: number, y: number): string | null {
    const t = Math.tan(((FOV / 2) * Math.PI) / 180);
    let best: { id: string; rank: [number, number, number] } | null = null;
    for (const s of this.nodeScreenPoints()) {
      if (!s.visible) continue;
      const v = this.views.get(s.id)!;
      const pxPerUnit = this.height / 2 / (t * s.depth);
      // On a canvas 844 px high, 10.4 units away, a unit is about 106 px; a pillar of radius 0.1
      // would get 17 px, so the minimum of 22 applies.
      const r = Math.max(HIT_MIN_PX, v.radius * v.group.scale.x * pxPerUnit * 1.6);
      const lw = (v.label.scale.x * pxPerUnit) / 2;
      // The label's y is negative, so subtracting it moves down the canvas.
      const ly = s.y - v.label.position.y * pxPerUnit;
      const lh = (v.label.scale.y * pxPerUnit) / 2;
      const away = Math.hypot(x - s.x, y - s.y);
      const onNode = away <= r;
      const onLabel = v.label.visible && Math.abs(x - s.x) <= lw && Math.abs(y - ly) <= lh;
      if (!onNode && !onLabel) continue;
      // Compared from left to right. Label hits all get distance 0, so among them only depth
      // decides.
      const rank: [number, number, number] = [onNode ? 0 : 1, onNode ? away : 0, s.depth];
      if (best === null || before(rank, best.rank)) best = { id: s.id, rank };
    }
    return best?.id ?? null;
  }

  // ---- touch

  private local(e: PointerEvent): { x: number; y: number } {
    // Pointer events count from the window's corner, nodes from the canvas's. The rectangle is
    // read for each event because the canvas may have moved.
    const rect = this.renderer?.domElement.getBoundingClientRect();
    return { x: e.clientX - (rect?.left ?? 0), y: e.clientY - (rect?.top ?? 0) };
  }

  private readonly onPointerDown = (e: PointerEvent) => {
    const p = this.local(e);
    this.pointers.set(e.pointerId, p);
    // Keeps move and up events coming when the finger leaves the canvas; a missed up would leave
    // its entry in pointers.
    (e.target as Element | null)?.setPointerCapture?.(e.pointerId);
    if (this.pointers.size === 1) this.gesture = { x: p.x, y: p.y, at: e.timeStamp, lastX: p.x, lastY: p.y, dragging: false, pinch: null, zoom: this.orbit.zoom, multi: false };
    else if (this.gesture) {
      // Each further finger restarts the pinch from the current distance and zoom, so the view
      // does not jump.
      this.gesture.multi = true;
      this.gesture.pinch = this.pinchDistance();
      this.gesture.zoom = this.orbit.zoom;
    }
  };

  private pinchDistance(): number {
    // Takes the two fingers that have been down longest; callers make sure that there are two.
    const [a, b] = [...this.pointers.values()];
    return Math.hypot(a.x - b.x, a.y - b.y);
  }

  private readonly onPointerMove = (e: PointerEvent) => {
    // Ignores a pointer that is not pressed, such as a hovering mouse.
    if (!this.pointers.has(e.pointerId) || !this.gesture) return;
    const p = this.local(e);
    this.pointers.set(e.pointerId, p);
    const g = this.gesture;
    if (this.pointers.size >= 2 && g.pinch) {
      // A running move would overwrite the orbit on the next frame, so the fingers end it.
      this.move = null;
      const d = this.pinchDistance();
      // Measured from the start of the pinch, so rounding does not build up: fingers going from
      // 100 to 125 px apart turn zoom 1 into 0.8, which is nearer. The floor of 1 avoids a
      // division by zero.
      this.orbit.zoom = clamp((g.zoom * g.pinch) / Math.max(d, 1), ...ZOOM_RANGE);
      this.placeCamera();
      this.schedule(true);
      return;
    }
    if (!g.dragging && Math.hypot(p.x - g.x, p.y - g.y) > TAP_SLOP_PX) g.dragging = true;
    // After a pinch the remaining finger does not turn the camera; its lastX and lastY are out of
    // date and would make it jump.
    if (!g.dragging || g.multi) return;
    this.move = null;
    // The minus sign makes the scene follow the finger. 100 px turn it by 0.8 radians, about 46
    // degrees.
    this.orbit.azimuth -= (p.x - g.lastX) * 0.008;
    this.orbit.elevation = clamp(this.orbit.elevation + (p.y - g.lastY) * 0.006, ...ELEVATION_RANGE);
    g.lastX = p.x;
    g.lastY = p.y;
    this.placeCamera();
    this.schedule(true);
  };

  private readonly onPointerUp = (e: PointerEvent) => {
    // delete returns false for a pointer that was not down or was cancelled earlier.
    if (!this.pointers.delete(e.pointerId)) return;
    const g = this.gesture;
    if (this.pointers.size > 0 || !g) return;
    this.gesture = null;
    if (g.dragging || g.multi || e.timeStamp - g.at > TAP_MAX_MS) return;
    // Uses the point where the finger landed, not where it was lifted.
    this.tap(g.x, g.y);
  };

  private readonly onPointerCancel = (e: PointerEvent) => {
    this.pointers.delete(e.pointerId);
    if (this.pointers.size === 0) this.gesture = null;
  };

  private readonly onWheel = (e: WheelEvent) => {
    e.preventDefault();
    this.move = null;
    // The exponential makes equal steps in and out cancel, as long as no limit is reached; a
    // deltaY of 100 multiplies the zoom by about 1.105.
    this.orbit.zoom = clamp(this.orbit.zoom * Math.exp(e.deltaY * 0.001), ...ZOOM_RANGE);
    this.placeCamera();
    this.schedule(true);
  };

  /** A tap on a node tells the app which; a tap on empty space clears the focus here and there. */
  tap(x: number, y: number): void {
    if (this.disposed) return;
    const id = this.nodeAt(x, y);
    if (id !== null) {
      // Only reports the node. The highlight changes when the app answers with a select or focus
      // command.
      this.post({ type: 'node', id });
      return;
    }
    // Clears the focus but leaves the selected node as it is.
    this.focusedPillar = null;
    this.focusedRelation = null;
    this.applyHighlight();
    this.post({ type: 'focusCleared' });
  }

  // ---- release

  dispose(): void {
    if (this.disposed) return;
    this.stopLoop();
    // Set before anything is released, so nothing below can post a message or request a frame.
    this.disposed = true;
    this.resizeObserver?.disconnect();
    // Empties the node layer first, which spares the shared maps and geometry; they are freed
    // further down.
    this.clearNodes();
    disposeTree(this.scene, new Set());
    for (const t of [this.glowMap, this.ringMap]) t.dispose();
    this.nodeGeometry.dispose();
    const r = this.renderer;
    this.renderer = null;
    // Dropped last, so that the renderer still hears the dispose events above and can free its GPU
    // copies.
    if (r) this.dropRenderer(r);
  }
}

/**
 * Compares at the first position that differs: [0, 5, 9] comes before [0, 7, 3]. Equal ranks give
 * false, so nodeAt keeps the one it found first.
 */
function before(a: readonly number[], b: readonly number[]): boolean {
  const i = a.findIndex((x, k) => x !== b[k]);
  return i >= 0 && a[i] < b[i];
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(Math.max(v, lo), hi);
}

function isNodeJson(v: unknown): v is Chart3dNodeJson {
  if (typeof v !== 'object' || v === null) return false;
  const n = v as Record<string, unknown>;
  // Vouches for id, name and kind alone; the optional fields are not checked here.
  return typeof n.id === 'string' && typeof n.name === 'string' && ['element', 'pillar', 'relation', 'god', 'star'].includes(n.kind as string);
}

/** Frees every geometry, material and texture under an object, except the shared ones. */
function disposeTree(root: Object3D, keep: ReadonlySet<unknown>): void {
  root.traverse((o) => {
    const item = o as Object3D & { geometry?: BufferGeometry; material?: Material | Material[] };
    if (item.geometry && !keep.has(item.geometry)) item.geometry.dispose();
    // The mesh holds its own instance buffers, which disposing the geometry does not free.
    if (o instanceof InstancedMesh) o.dispose();
    const materials = item.material === undefined ? [] : Array.isArray(item.material) ? item.material : [item.material];
    for (const m of materials) {
      // Finds only a material's map property. A texture passed as a shader uniform is not seen
      // here and has to be freed by its owner.
      const map = (m as Material & { map?: Texture | null }).map;
      if (map && !keep.has(map)) map.dispose();
      m.dispose();
    }
  });
}

/** The scene as the web host starts it. */
export function createZorvaChart(container: HTMLElement, post: (text: string) => void): ZorvaChart {
  return new ZorvaChart({ container, post });
}

/*
 * Turns a Base64 JSON description of a figure into checked data, and that data into one geometry.
 * Parsing is strict about the body and lenient about its looks: a malformed part throws, while a
 * bad colour falls back to a default and a bad glow is dropped. The geometry step then builds a
 * sphere or capsule for each part and merges them. It does no checks of its own on the numbers, so
 * it relies on the limits applied during parsing.
 */
import { BufferGeometry, CapsuleGeometry, Matrix4, Quaternion, SphereGeometry, Vector3 } from 'three';
import { mergeGeometries } from 'three/addons/utils/BufferGeometryUtils.js';
import type { Vec3 } from './node_layout';

/** One primitive of the figure: an ellipsoid, or a capsule between two points. */
export type FigurePart =
  | { name: string; shape: 'ellipsoid'; center: Vec3; radii: Vec3 }
  | { name: string; shape: 'capsule'; from: Vec3; to: Vec3; radius: number };

/** A soft glow behind the figure: a flat disc of light facing the camera. */
export interface FigureGlow {
  center: Vec3;
  size: readonly [number, number];
  opacity: number;
}

export interface FigureModel {
  core: string;
  rim: string;
  glow: string;
  parts: FigurePart[];
  glows: FigureGlow[];
}

const MAX_PARTS = 64;
/**
 * Limits coordinates in both directions, and also radii and glow sizes.
 */
const MAX_EXTENT = 10;
const COLOR = /^#[0-9a-fA-F]{6}$/;

/**
 * Gives a fresh triple, or null so that the caller decides whether the fault is fatal. The finite
 * check matters even for JSON, where 1e999 parses to Infinity. With positive set, 0 is refused
 * too, as a radius of 0 would flatten the shape.
 */
function vec(v: unknown, positive = false): Vec3 | null {
  if (!Array.isArray(v) || v.length !== 3) return null;
  if (!v.every((x) => typeof x === 'number' && Number.isFinite(x) && Math.abs(x) <= MAX_EXTENT && (!positive || x > 0))) return null;
  return [v[0], v[1], v[2]];
}

function part(v: unknown): FigurePart | null {
  if (typeof v !== 'object' || v === null) return null;
  const p = v as Record<string, unknown>;
  const name = typeof p.name === 'string' ? p.name : '';
  if (p.shape === 'ellipsoid') {
    const center = vec(p.center);
    const radii = vec(p.radii, true);
    return center && radii ? { name, shape: 'ellipsoid', center, radii } : null;
  }
  if (p.shape === 'capsule') {
    const from = vec(p.from);
    const to = vec(p.to);
    const radius = p.radius;
    if (!from || !to || typeof radius !== 'number' || !(radius > 0 && radius <= MAX_EXTENT)) return null;
    return { name, shape: 'capsule', from, to, radius };
  }
  return null;
}

function glow(v: unknown): FigureGlow | null {
  if (typeof v !== 'object' || v === null) return null;
  const g = v as Record<string, unknown>;
  const center = vec(g.center);
  const size = Array.isArray(g.size) && g.size.length === 2 && g.size.every((x) => typeof x === 'number' && x > 0 && x <= MAX_EXTENT) ? (g.size as [number, number]) : null;
  const opacity = typeof g.opacity === 'number' && g.opacity >= 0 && g.opacity <= 1 ? g.opacity : null;
  // Opacity is compared with null because 0 is a valid value that a plain truth test would reject.
  return center && size && opacity !== null ? { center, size, opacity } : null;
}

/** Standard Base64 to text, as UTF-8. */
export function decodeBase64Text(base64: string): string {
  const binary = atob(base64);
  // atob yields one character per byte, so the codes are bytes of UTF-8 and still have to be
  // decoded; used directly, they would garble any character beyond ASCII.
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

/** The figure description sent in "init"; throws on anything that is not one. */
export function parseFigureModel(base64: unknown): FigureModel {
  if (typeof base64 !== 'string' || base64 === '') throw new Error('no figure model');
  const v: unknown = JSON.parse(decodeBase64Text(base64));
  if (typeof v !== 'object' || v === null) throw new Error('figure model is not an object');
  const m = v as Record<string, unknown>;
  if (m.format !== 'veyra-figure' || !Array.isArray(m.parts) || m.parts.length === 0 || m.parts.length > MAX_PARTS) throw new Error('not a figure model');
  const parts = m.parts.map(part);
  if (parts.some((p) => p === null)) throw new Error('a figure part is malformed');
  const palette = (typeof m.palette === 'object' && m.palette !== null ? m.palette : {}) as Record<string, unknown>;
  const color = (c: unknown, fallback: string) => (typeof c === 'string' && COLOR.test(c) ? c : fallback);
  // The cut to eight comes before the filter, so with nine glows and a bad one among the first
  // eight, seven remain.
  const glows = Array.isArray(m.glows) ? m.glows.slice(0, 8).map(glow).filter((g): g is FigureGlow => g !== null) : [];
  return { core: color(palette.core, '#0C302F'), rim: color(palette.rim, '#9EDCCA'), glow: color(palette.glow, '#7FD6C2'), parts: parts as FigurePart[], glows };
}

const UP = new Vector3(0, 1, 0);

function partGeometry(p: FigurePart): BufferGeometry {
  if (p.shape === 'ellipsoid') {
    const g = new SphereGeometry(1, 24, 16);
    // Scaling must come before the move, since it works from the origin. With radius 0.2 and
    // centre height 1.8, the reverse order would put the centre at 0.36.
    g.applyMatrix4(new Matrix4().makeScale(...p.radii));
    g.translate(...p.center);
    return g;
  }
  const from = new Vector3(...p.from);
  const to = new Vector3(...p.to);
  const axis = to.clone().sub(from);
  const length = axis.length();
  // The length covers only the straight middle; the round caps add the radius at each end. From
  // height 0 to 1 with radius 0.2, the capsule reaches from -0.2 to 1.2. The minimum keeps the
  // middle above zero when both points coincide.
  const g = new CapsuleGeometry(p.radius, Math.max(length, 1e-4), 6, 16);
  // The capsule is built along Y and turned onto the axis. Coinciding points have no direction, so
  // UP stands in and the turn does nothing.
  const turn = new Quaternion().setFromUnitVectors(UP, length > 0 ? axis.normalize() : UP);
  g.applyQuaternion(turn);
  g.translate(...from.add(to).multiplyScalar(0.5).toArray());
  return g;
}

/** The whole body as one geometry, so that it draws in one call. */
export function figureGeometry(model: FigureModel): BufferGeometry {
  const pieces = model.parts.map(partGeometry);
  // merging needs all pieces indexed or none
  const same = pieces.every((g) => g.index !== null) ? pieces : pieces.map((g) => (g.index ? g.toNonIndexed() : g));
  const merged = mergeGeometries(same, false);
  // An unconverted piece is in both lists, and the set disposes it just once. This comes before
  // the check below, so the pieces are freed even when merging fails.
  for (const g of new Set([...pieces, ...same])) g.dispose();
  if (!merged) throw new Error('figure parts do not merge');
  merged.computeBoundingSphere();
  return merged;
}

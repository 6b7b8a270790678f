/*
 * Draws a list of nodes in a few batches: one instanced mesh for solid spheres, and point clouds
 * for soft textured lights. Positions are fixed by the constructor, so a changed node list needs
 * new batches. Callers write an entry's look with set, by its index in that list, then call commit
 * once to have the changed buffers uploaded. Until then a point has size and alpha zero and shows
 * nothing.
 */
import {
  AdditiveBlending,
  BufferAttribute,
  BufferGeometry,
  Color,
  InstancedMesh,
  Matrix4,
  MeshBasicMaterial,
  Points,
  ShaderMaterial,
  type SphereGeometry,
  type Texture,
} from 'three';
import type { Vec3 } from './node_layout';

/**
 * Sizes are in world units, and dividing by the depth -mv.z makes near points larger. With scale
 * 2000, a size of 0.5 seen from 10 units away covers 100 pixels.
 */
const POINT_VERTEX = `
attribute float size;
attribute float alpha;
attribute vec3 tint;
uniform float scale;
varying vec3 vTint;
varying float vAlpha;
void main() {
  vec4 mv = modelViewMatrix * vec4(position, 1.0);
  gl_PointSize = size * scale / -mv.z;
  gl_Position = projectionMatrix * mv;
  vTint = tint;
  vAlpha = alpha;
}`;

/**
 * The texture gives only its alpha; colour comes from the tint, which the three.js chunk converts
 * for output.
 */
const POINT_FRAGMENT = `
uniform sampler2D map;
varying vec3 vTint;
varying float vAlpha;
void main() {
  gl_FragColor = vec4(vTint, texture2D(map, gl_PointCoord).a * vAlpha);
  #include <colorspace_fragment>
}`;

/** Lights drawn as one batch of points, each with its own place, colour, size and strength. */
export class LightPoints extends Points<BufferGeometry, ShaderMaterial> {
  private readonly sizes: Float32Array;
  private readonly alphas: Float32Array;

  constructor(map: Texture, places: readonly Vec3[], tints: readonly Color[]) {
    const geometry = new BufferGeometry();
    geometry.setAttribute('position', new BufferAttribute(new Float32Array(places.flat()), 3));
    geometry.setAttribute('tint', new BufferAttribute(new Float32Array(tints.flatMap((c) => [c.r, c.g, c.b])), 3));
    // The attributes keep these same arrays, so what set writes later lands directly in the
    // buffers.
    const sizes = new Float32Array(places.length);
    const alphas = new Float32Array(places.length);
    geometry.setAttribute('size', new BufferAttribute(sizes, 1));
    geometry.setAttribute('alpha', new BufferAttribute(alphas, 1));
    super(
      geometry,
      new ShaderMaterial({
        uniforms: { map: { value: map }, scale: { value: 1 } },
        vertexShader: POINT_VERTEX,
        fragmentShader: POINT_FRAGMENT,
        blending: AdditiveBlending,
        transparent: true,
        depthWrite: false,
      }),
    );
    this.sizes = sizes;
    this.alphas = alphas;
    // Bounds cover the centres alone, so culling could drop a wide glow at the edge.
    this.frustumCulled = false;
  }

  /** Drawing-buffer pixels per world unit at distance 1. */
  setScale(scale: number): void {
    this.material.uniforms.scale.value = scale;
  }

  set(index: number, size: number, alpha: number): void {
    this.sizes[index] = size;
    this.alphas[index] = alpha;
  }

  commit(): void {
    this.geometry.getAttribute('size').needsUpdate = true;
    this.geometry.getAttribute('alpha').needsUpdate = true;
  }
}

/** The nodes' spheres in one draw. Dimming darkens a sphere towards the background instead of fading it. */
export class NodeSpheres extends InstancedMesh<SphereGeometry, MeshBasicMaterial> {
  private readonly placing = new Matrix4();
  private readonly shade = new Color();

  constructor(
    geometry: SphereGeometry,
    private readonly places: readonly Vec3[],
    private readonly colors: readonly Color[],
    private readonly background: Color,
  ) {
    // White leaves the instance colours as they are, since the two multiply. One slot is allocated
    // even for an empty list, and count then draws none.
    super(geometry, new MeshBasicMaterial({ color: '#FFFFFF' }), Math.max(places.length, 1));
    this.count = places.length;
    this.frustumCulled = false;
  }

  set(index: number, radius: number, strength: number): void {
    this.placing.makeScale(radius, radius, radius).setPosition(...this.places[index]);
    this.setMatrixAt(index, this.placing);
    // Strength 1 gives the full colour; 0.28 goes 28 % of the way there from the background.
    this.setColorAt(index, this.shade.copy(this.background).lerp(this.colors[index], strength));
  }

  commit(): void {
    this.instanceMatrix.needsUpdate = true;
    // The first setColorAt creates instanceColor, so it is still null for an empty list.
    if (this.instanceColor) this.instanceColor.needsUpdate = true;
  }
}

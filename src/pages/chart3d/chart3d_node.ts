export type Chart3dNodeKind = 'element' | 'pillar' | 'relation' | 'god' | 'star';

export interface Chart3dNodeFields {
  id?: string;
  name: string;
  kind: Chart3dNodeKind;
  value?: string;
  count?: number;
  total?: number;
  color?: string;
  description?: string;
  sourceId?: string;
  targetId?: string;
  relationType?: string;
  origins?: string[];
  dynamic?: boolean;
}

/** What the scene gets of a node; the description stays on the device. */
export interface Chart3dNodeJson {
  id: string;
  name: string;
  kind: Chart3dNodeKind;
  origins: string[];
  dynamic: boolean;
  value?: string;
  count?: number;
  total?: number;
  color?: string;
  sourceId?: string;
  targetId?: string;
  relationType?: string;
}

/** One node of the 3D scene: an element, a pillar, a relation between two pillars, a ten god or a shensha. */
export class Chart3dNode {
  readonly id: string | undefined;
  readonly name: string;
  readonly kind: Chart3dNodeKind;
  readonly value: string | undefined;
  readonly count: number | undefined;
  readonly total: number | undefined;
  readonly color: string | undefined;
  readonly description: string | undefined;
  readonly sourceId: string | undefined;
  readonly targetId: string | undefined;
  readonly relationType: string | undefined;
  /** Each text once, in the order found; the accumulator of gods and stars appends to it. */
  readonly origins: string[];
  dynamic: boolean;

  constructor(f: Chart3dNodeFields) {
    this.id = f.id;
    this.name = f.name;
    this.kind = f.kind;
    this.value = f.value;
    this.count = f.count;
    this.total = f.total;
    this.color = f.color;
    this.description = f.description;
    this.sourceId = f.sourceId;
    this.targetId = f.targetId;
    this.relationType = f.relationType;
    this.origins = [...(f.origins ?? [])];
    this.dynamic = f.dynamic ?? false;
  }

  /** The explicit id, else kind + ":" + name. */
  get identity(): string {
    return this.id ?? `${this.kind}:${this.name}`;
  }

  toJson(): Chart3dNodeJson {
    const json: Chart3dNodeJson = { id: this.identity, name: this.name, kind: this.kind, origins: [...this.origins], dynamic: this.dynamic };
    if (this.value !== undefined) json.value = this.value;
    if (this.count !== undefined) json.count = this.count;
    if (this.total !== undefined) json.total = this.total;
    if (this.color !== undefined) json.color = this.color;
    if (this.sourceId !== undefined) json.sourceId = this.sourceId;
    if (this.targetId !== undefined) json.targetId = this.targetId;
    if (this.relationType !== undefined) json.relationType = this.relationType;
    return json;
  }
}

import { isJsonObject } from '../../api/model/json_read';

/** A card's reading: the card, or why the element is not one. */
export type KnowledgeCardRead = { card: KnowledgeCard; reason?: undefined } | { card?: undefined; reason: string };

const TEXT_KEYS = ['title', 'content', 'type', 'type_name'] as const;

function optionalInt(v: unknown): boolean {
  return v === undefined || v === null || (typeof v === 'number' && Number.isInteger(v));
}

/** One knowledge card as the server sends it. */
export class KnowledgeCard {
  constructor(
    readonly id: number | null,
    readonly title: string,
    readonly content: string,
    readonly type: string,
    readonly typeName: string,
    readonly sortOrder: number | null,
  ) {}

  /** The strict reading: every text present and a text, `id` and `sort_order` integers when given. */
  static read(json: unknown): KnowledgeCardRead {
    if (!isJsonObject(json)) return { reason: '知识卡片不是对象' };
    for (const key of TEXT_KEYS) if (typeof json[key] !== 'string') return { reason: `知识卡片字段 ${key} 缺失或不是文本` };
    for (const key of ['id', 'sort_order']) if (!optionalInt(json[key])) return { reason: `知识卡片字段 ${key} 不是整数` };
    const int = (v: unknown) => (typeof v === 'number' ? v : null);
    const o = json as Record<(typeof TEXT_KEYS)[number], string> & Record<string, unknown>;
    return { card: new KnowledgeCard(int(o.id), o.title, o.content, o.type, o.type_name, int(o.sort_order)) };
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, title: this.title, content: this.content, type: this.type, type_name: this.typeName, sort_order: this.sortOrder };
  }
}

/** A category of cards, named by the first card of its type. */
export class KnowledgeCategory {
  constructor(
    readonly type: string,
    readonly name: string,
  ) {}
}

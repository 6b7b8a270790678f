import type { ProfileModel } from '../../api/model/profile_model';
import { BaseController } from '../../scaffold/base_controller';

/**
 * The compatibility controller: the pair's profiles by slot and the context texts of a pair
 * reading. The compatibility page fills the slots; the reading page only reads them.
 */
export class HePanController extends BaseController {
  readonly profilesBySlot = new Map<number, ProfileModel>();

  constructor(readonly initialProfile: ProfileModel | null = null) {
    super();
  }

  get builderId(): string {
    return 'HePanController';
  }

  override onInit(): void {
    super.onInit();
    if (this.initialProfile) this.setBaziModelToList(0, this.initialProfile);
  }

  setBaziModelToList(slot: number, profile: ProfileModel): void {
    this.profilesBySlot.set(slot, profile);
    this.updateUi();
  }

  /** The BaZi text of both people. */
  showHePan(): string {
    return [0, 1]
      .map((slot) => this.profilesBySlot.get(slot))
      .filter((p): p is ProfileModel => p !== undefined)
      .map((p, i) => `【${i === 0 ? '甲方' : '乙方'}】${p.name}（${p.gender}）八字：${p.baZi}`)
      .join('\n');
  }

  /** The Zi Wei text of both people; it fails while either chart cannot be built. */
  async buildZiweiHePanPrompt(): Promise<string> {
    if (!this.profilesBySlot.has(0) || !this.profilesBySlot.has(1)) throw new Error('请先添加两位合盘人物');
    throw new Error('紫微合盘尚未加载');
  }
}

/** One of the six coin looks of the casting page; only the coins' appearance, never a cast. */
export interface LiuYaoCoinStyle {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly frontImage: string;
  readonly backImage: string;
}

const style = (id: string, name: string, description: string, front: string, back: string): LiuYaoCoinStyle =>
  Object.freeze({ id, name, description, frontImage: `assets/3d/${front}.svg`, backImage: `assets/3d/${back}.svg` });

const qianlong = style('qianlong', '乾隆通宝', '经典鎏金铜钱', 'qltb_b_f', 'qltb_b_z');
const kangxi = style('kangxi', '康熙通宝', '古铜金色，康熙通宝钱文', 'kangxi_brass_front', 'kangxi_brass_back');
const daoguang = style('daoguang', '道光通宝', '深色旧铜，道光通宝钱文', 'daoguang_brass_front', 'daoguang_brass_back');
const banliang = style('banliang', '青锈半两钱', '青铜绿锈，古朴半兩钱文', 'banliang_patina_front', 'banliang_patina');
const kaiyuan = style('kaiyuan', '赤铜开元通宝', '温润赤铜，开元通宝钱文', 'kaiyuan_red_copper_front', 'kaiyuan_red_copper_back');
// one blank coin for both faces; the lucky words are painted over it
const songFlower = style('song_flower', '宋式花钱', '祥云浮雕，福禄寿喜吉语', 'song_flower_brass', 'song_flower_brass');

const values = Object.freeze([qianlong, kangxi, daoguang, banliang, kaiyuan, songFlower]);

// Ids of looks that are no longer offered, mapped onto the nearest one still there.
const RETIRED: Readonly<Record<string, LiuYaoCoinStyle>> = { dark_bronze: banliang, silver: kaiyuan, antique: qianlong, yongzheng: qianlong, jiaqing: qianlong };

export const LiuYaoCoinStyle = {
  qianlong,
  kangxi,
  daoguang,
  banliang,
  kaiyuan,
  songFlower,
  values,

  /** The style of a stored id; an unknown or empty id (matched case-sensitively) gives `qianlong`. */
  fromId(id: string): LiuYaoCoinStyle {
    if (Object.hasOwn(RETIRED, id)) return RETIRED[id];
    return values.find((s) => s.id === id) ?? qianlong;
  },

  /** The image paths to prepare: one when both faces share the image. */
  imagePaths(s: LiuYaoCoinStyle): string[] {
    return [...new Set([s.frontImage, s.backImage])];
  },
};

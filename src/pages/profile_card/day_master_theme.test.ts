/*
 * Checks the day stem themes against the artwork in the public folder, and how the card's two
 * images are preloaded. The first part reads real files, so a theme whose drawing is missing fails
 * here. The second passes in its own loader and touches no image.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DayMasterTheme } from './day_master_theme';
import { PROFILE_CARD_LOGO_PATH, preloadProfileCardAssets } from './profile_card_assets';

const publicDir = join(import.meta.dirname, '../../../public');

describe('DayMasterTheme', () => {
  it('has the ten stems in order, each with its artwork on disk', () => {
    expect(DayMasterTheme.all.map((t) => t.stem).join('')).toBe('甲乙丙丁戊己庚辛壬癸');
    for (const t of DayMasterTheme.all) {
      expect(t.assetPath).toBe(`assets/images/day_master/${t.assetKey}.svg`);
      const svg = readFileSync(join(publicDir, t.assetPath), 'utf8');
      // The anchor lets nothing, not even an XML declaration or a blank line, stand before the svg
      // tag.
      expect(svg).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"/);
      // self-contained: no scripts, no outside references
      expect(svg).not.toMatch(/<script|href=|url\((?!#)/);
    }
    expect(existsSync(join(publicDir, PROFILE_CARD_LOGO_PATH))).toBe(true);
  });

  it('names and colours', () => {
    const jia = DayMasterTheme.forStem('甲');
    expect([jia.name, jia.assetKey, jia.yinYangElement, jia.keywords]).toEqual(['甲木', 'jia_mu', '阳木', ['生长', '正直', '进取']]);
    expect(DayMasterTheme.forStem('戊').color).toBe(0xff83643d);
    // The mask drops the alpha byte: 0xff83643c becomes 83643c.
    expect(DayMasterTheme.forStem('己').cssColor).toBe('#83643c');
    expect(DayMasterTheme.forStem('癸').assetKey).toBe('gui_shui');
    // 子 is a branch, not a stem.
    expect(() => DayMasterTheme.forStem('子')).toThrow(RangeError);
  });
});

describe('preloadProfileCardAssets', () => {
  it.each([
    [[], true],
    [['assets/images/day_master/bing_huo.svg'], false],
    [[PROFILE_CARD_LOGO_PATH], false],
  ])('failing %j gives %s, and both images are always asked for', async (failing, ok) => {
    const asked: string[] = [];
    // The path is noted before the throw, so a failing image still counts as asked for.
    const load = async (p: string) => {
      asked.push(p);
      if ((failing as string[]).includes(p)) throw new Error('404');
    };
    expect(await preloadProfileCardAssets(DayMasterTheme.forStem('丙'), load)).toBe(ok);
    expect(asked.sort()).toEqual(['assets/icons/logo.svg', 'assets/images/day_master/bing_huo.svg']);
  });
});

import type { ArgbColor } from './argb';
import type { Brightness } from './theme_data';

const ELEMENT_COLORS: Record<string, readonly [light: ArgbColor, dark: ArgbColor]> = {
  木: [0xff52725d, 0xff9ab6a2],
  火: [0xffa15f56, 0xffd1a09a],
  土: [0xff876d57, 0xffc0aa98],
  金: [0xff937d4b, 0xffc8b58f],
  水: [0xff56758d, 0xff9db5ca],
};

const HARM: readonly [ArgbColor, ArgbColor] = [0xff6e5f7e, 0xffb4a6c2];
const RELATION_ELEMENT: Record<string, string> = { 合: '木', 冲: '火', 刑: '土' };

function shade(pair: readonly [ArgbColor, ArgbColor], brightness: Brightness): ArgbColor {
  return brightness === 'dark' ? pair[1] : pair[0];
}

/** Colour of one of the five elements (木火土金水); any other text gives the fallback. */
export function veyraElementColor(brightness: Brightness, element: string, fallback: ArgbColor): ArgbColor {
  const pair = Object.hasOwn(ELEMENT_COLORS, element) ? ELEMENT_COLORS[element] : undefined;
  return pair ? shade(pair, brightness) : fallback;
}

/** Colour of a branch relation: 合, 冲, 刑 as wood, fire, earth; 害 purple. */
export function veyraRelationColor(brightness: Brightness, relation: string, fallback: ArgbColor): ArgbColor {
  if (relation === '害') return shade(HARM, brightness);
  const element = Object.hasOwn(RELATION_ELEMENT, relation) ? RELATION_ELEMENT[relation] : undefined;
  return element ? veyraElementColor(brightness, element, fallback) : fallback;
}

/** Quiz answers: wood when correct, fire when wrong. */
export function veyraAnswerColor(brightness: Brightness, correct: boolean): ArgbColor {
  return veyraElementColor(brightness, correct ? '木' : '火', 0);
}

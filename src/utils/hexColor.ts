/**
 * Colours of the app are written as hex texts in ARGB order ("#009688", "#80000000").
 * React Native reads an eight-digit hex colour as RGBA, so the parser returns "#RRGGBBAA".
 */
const BLACK = '#000000FF';

export class HexColorUtils {
  /**
   * The colour of a hex text: "#" signs are dropped, six digits get full opacity, a longer value
   * keeps its last eight digits, and a text that is not a hexadecimal number gives opaque black.
   */
  static getColorFromHex(hexColor: string | null | undefined): string {
    let text = (hexColor ?? '').toUpperCase().replace(/#/g, '');
    if (text.length === 6) text = `FF${text}`;
    if (!/^[0-9A-F]+$/.test(text)) return BLACK;
    const argb = text.slice(-8).padStart(8, '0');
    return `#${argb.slice(2)}${argb.slice(0, 2)}`;
  }
}

/** Splits a text into words at blanks, points, slashes, underscores, hyphens and capitals. */
export class ReCase {
  static readonly symbolSet = /[ ./_\-]/;
  static readonly upperAlphaRegex = /[A-Z]/;
  readonly words: string[];

  constructor(text: string) {
    this.words = ReCase.groupIntoWords(text);
  }

  private static groupIntoWords(text: string): string[] {
    const words: string[] = [];
    const allCaps = !/[a-z]/.test(text);
    let word = '';
    for (let i = 0; i < text.length; i++) {
      const ch = text[i];
      if (ReCase.symbolSet.test(ch)) continue;
      word += ch;
      const next = i + 1 < text.length ? text[i + 1] : undefined;
      const ends =
        next === undefined ||
        ReCase.symbolSet.test(next) ||
        (ReCase.upperAlphaRegex.test(next) && !allCaps);
      if (ends) {
        words.push(word);
        word = '';
      }
    }
    return words;
  }
}

export class StringReCase {
  /** People's names as shown: every word capitalised, the rest lower case, one blank between. */
  static titleCase(text: string | null | undefined): string {
    return new ReCase(text ?? '').words
      .map((w) => w.charAt(0).toUpperCase() + w.slice(1).toLowerCase())
      .join(' ');
  }
}

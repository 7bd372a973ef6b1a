import type { TrueTypeFont } from './trueTypeFont';

/** A stretch of text drawn in one font, as glyph numbers. */
export interface GlyphRun {
  font: TrueTypeFont;
  glyphs: number[];
}

/** Invisible format characters (joiners, variation selectors): dropped when no font draws them. */
const IGNORABLE =
  /^[\u00AD\u034F\u180B-\u180F\u200B-\u200F\u202A-\u202E\u2060-\u206F\uFE00-\uFE0F\uFEFF]$|^[\u{E0000}-\u{E0FFF}]$/u;
const REPLACEMENT = 0xfffd;

/**
 * A typeface as the document uses it: its own font first, then the fallbacks for characters it
 * lacks (symbols, arrows, emoji). A character no font has is drawn as a visible placeholder, never
 * as a look-alike, and reported once.
 */
export class FontFace {
  private readonly cache = new Map<number, { font: TrueTypeFont; glyph: number; text: string } | null>();
  private readonly placeholder: { font: TrueTypeFont; glyph: number };

  constructor(
    readonly primary: TrueTypeFont,
    private readonly fallbacks: readonly TrueTypeFont[],
    private readonly onMissing: (cp: number) => void,
  ) {
    const withReplacement = [primary, ...fallbacks].find((f) => f.glyph(REPLACEMENT) !== 0);
    // The font's own missing-glyph box when no font has the replacement character.
    this.placeholder = withReplacement
      ? { font: withReplacement, glyph: withReplacement.glyph(REPLACEMENT) }
      : { font: primary, glyph: 0 };
  }

  private resolve(ch: string): { font: TrueTypeFont; glyph: number; text: string } | null {
    const cp = ch.codePointAt(0)!;
    let found = this.cache.get(cp);
    if (found !== undefined) return found;
    found = null;
    for (const font of [this.primary, ...this.fallbacks]) {
      const glyph = font.glyph(cp);
      if (glyph !== 0) {
        found = { font, glyph, text: ch };
        break;
      }
    }
    if (!found && !IGNORABLE.test(ch)) {
      this.onMissing(cp);
      found = { ...this.placeholder, text: String.fromCodePoint(REPLACEMENT) };
    }
    this.cache.set(cp, found);
    return found;
  }

  /** Glyph runs of a text, in NFC; `draw` records the glyphs for the font subsets. */
  shape(text: string, draw = false): GlyphRun[] {
    const runs: GlyphRun[] = [];
    for (const ch of text.normalize('NFC')) {
      const r = this.resolve(ch);
      if (!r) continue;
      if (draw) r.font.use(r.glyph, r.text);
      const last = runs[runs.length - 1];
      if (last && last.font === r.font) last.glyphs.push(r.glyph);
      else runs.push({ font: r.font, glyphs: [r.glyph] });
    }
    return runs;
  }

  widthOfTextAtSize(text: string, size: number): number {
    let w = 0;
    for (const run of this.shape(text)) for (const g of run.glyphs) w += run.font.advance(g);
    return (w * size) / 1000;
  }

  heightAtSize(size: number, options: { descender?: boolean } = {}): number {
    return this.primary.heightAtSize(size, options);
  }
}

import type { FontFace } from './fontFace';

/** A run of text in one font, size and colour. */
export interface Span {
  text: string;
  font: FontFace;
  size: number;
  color?: readonly [number, number, number];
}

/** One laid-out line: its pieces, each with its offset from the line's left edge. */
export interface Line {
  pieces: { span: Span; x: number }[];
  width: number;
}

/**
 * Text as the page draws it: composed (NFC), so that a letter typed with a separate accent is
 * the one character the fonts have; tabs become spaces, other controls are dropped.
 */
export function cleanText(text: string): string {
  return text
    .normalize('NFC')
    .replace(/\r\n?/g, '\n')
    .replace(/\t/g, '    ')
    .replace(/[\u0000-\u0009\u000B-\u001F\u007F]/g, '');
}

export function lineHeight(font: FontFace, size: number): number {
  return font.heightAtSize(size);
}

export function ascent(font: FontFace, size: number): number {
  return font.heightAtSize(size, { descender: false });
}

function widthOf(span: Span, text = span.text): number {
  return span.font.widthOfTextAtSize(text, span.size);
}

const charWidths = new WeakMap<FontFace, Map<string, number>>();

/** The width of one character at size 1, measured once per font. */
function charWidth(font: FontFace, ch: string): number {
  let widths = charWidths.get(font);
  if (!widths) {
    widths = new Map();
    charWidths.set(font, widths);
  }
  let w = widths.get(ch);
  if (w === undefined) {
    w = font.widthOfTextAtSize(ch, 1);
    widths.set(ch, w);
  }
  return w;
}

/**
 * The end (exclusive) of the longest run of `text` from `start` that fits in `room`; at least one
 * character when `atLeastOne`. Costs the length of the run, not of the text: a long word is cut
 * in one pass over it.
 */
function fittingEnd(span: Span, text: string, start: number, room: number, atLeastOne: boolean): number {
  let end = start;
  let width = 0;
  while (end < text.length) {
    const ch = String.fromCodePoint(text.codePointAt(end)!);
    const w = charWidth(span.font, ch) * span.size;
    if (width + w > room && !(atLeastOne && end === start)) break;
    width += w;
    end += ch.length;
  }
  // Kerning can make the run a little wider than its letters one by one: measure it once, and
  // give back a character while it overflows.
  const min = atLeastOne ? start + String.fromCodePoint(text.codePointAt(start)!).length : start;
  while (end > min && widthOf(span, text.slice(start, end)) > room) {
    end -= text.codePointAt(end - 2)! > 0xffff ? 2 : 1;
  }
  return end;
}

/**
 * Greedy word wrap of styled spans into lines no wider than `maxWidth`. Line breaks in the text
 * start new lines (an empty paragraph keeps its empty line); a word wider than a whole line is
 * cut between characters; spaces at a wrap point are dropped.
 */
export function wrapSpans(spans: readonly Span[], maxWidth: number): Line[] {
  const lines: Line[] = [];
  let current: Line = { pieces: [], width: 0 };
  let pendingSpace: { span: Span; text: string } | null = null;

  const push = (span: Span, text: string) => {
    const last = current.pieces[current.pieces.length - 1];
    if (last && last.span.font === span.font && last.span.size === span.size && last.span.color === span.color) {
      last.span = { ...last.span, text: last.span.text + text };
    } else {
      current.pieces.push({ span: { ...span, text }, x: current.width });
    }
    current.width += widthOf(span, text);
  };
  const breakLine = () => {
    lines.push(current);
    current = { pieces: [], width: 0 };
    pendingSpace = null;
  };

  let paragraphStart = true;
  spans.forEach((span) => {
    cleanText(span.text)
      .split('\n')
      .forEach((paragraph, pi) => {
        if (pi > 0) {
          breakLine();
          paragraphStart = true;
        }
        for (const token of paragraph.split(/( +)/)) {
          if (!token) continue;
          if (token.startsWith(' ')) {
            // Indentation of a paragraph is kept; spaces between words wait for the next word.
            if (paragraphStart && current.pieces.length === 0) push(span, token);
            else pendingSpace = { span, text: token };
            continue;
          }
          paragraphStart = false;
          const spaceWidth = pendingSpace ? widthOf(pendingSpace.span, pendingSpace.text) : 0;
          const wordWidth = widthOf(span, token);
          if (current.pieces.length > 0 && current.width + spaceWidth + wordWidth > maxWidth) breakLine();
          if (pendingSpace) push(pendingSpace.span, pendingSpace.text);
          pendingSpace = null;
          if (current.width + wordWidth <= maxWidth) {
            push(span, token);
            continue;
          }
          // A word longer than a whole line is cut where it overflows, walking it once.
          let at = 0;
          while (at < token.length) {
            const end = fittingEnd(span, token, at, maxWidth - current.width, current.pieces.length === 0);
            if (end === at) {
              breakLine();
              continue;
            }
            push(span, token.slice(at, end));
            at = end;
            if (at < token.length) breakLine();
          }
        }
      });
  });
  lines.push(current);
  return lines;
}

/** @jest-environment node */
import fontkit from '@pdf-lib/fontkit';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { iconGlyphs } from '@/core/ui/iconGlyphs.generated';

import { withFallback } from './fontFallback.web';

const root = path.join(__dirname, '../../..');
const phoneFonts = path.join(root, 'assets/fonts');
const webFonts = path.join(root, 'public/fonts');
/**
 * Parses a font file from disk, so the glyph checks below run on the very files that ship.
 */
const open = (file: string) => fontkit.create(readFileSync(file) as unknown as Uint8Array);

// French and Malagasy as the screens write them, with the typography of French numbers and quotes.
const TEXT = 'àâäçéèêëîïôöùûüÿœæÀÂÇÉÈÊËÎÏÔŒÙÛÜŸìñÑ ’‘“”«»–—…•€ 0123456789 125 000 Ar ?!;:%@#&*()[]/+-=_';

describe('bundled fonts', () => {
  // The icon font matches neither prefix and is left out here; it has its own test below.
  const faces = readdirSync(phoneFonts).filter((f) => /^(Inter|Manrope)_.*\.ttf$/.test(f));

  test('each text face the styles name is shipped for the phone and the web', () => {
    // Sorted, so the order of the directory listing does not matter. A face added to the folder
    // must be added here too.
    expect(faces.map((f) => f.replace('.ttf', '')).sort()).toEqual([
      'Inter_400Regular',
      'Inter_500Medium',
      'Inter_600SemiBold',
      'Inter_700Bold',
      'Manrope_600SemiBold',
      'Manrope_700Bold',
      'Manrope_800ExtraBold',
    ]);
    const web = readdirSync(webFonts);
    // The dot stays in the prefix: "Inter_400Regular." also matches a name with an extra part
    // before ".woff2".
    for (const f of faces)
      expect(web.some((w) => w.startsWith(f.replace('.ttf', '.')) && w.endsWith('.woff2'))).toBe(true);
    const html = readFileSync(path.join(root, 'src/app/+html.tsx'), 'utf8');
    // Runs over the whole web folder, so a file there that the page does not mention fails the
    // test.
    for (const w of web) expect(html).toContain(`/fonts/${w}`);
  });

  test('every family a browser is given, stand-in included, is declared by the page', () => {
    const html = readFileSync(path.join(root, 'src/app/+html.tsx'), 'utf8');
    // Matches only the compact form, with double quotes and no space after the colon.
    const declared = [...html.matchAll(/font-family:"([^"]+)"/g)].map((m) => m[1]);
    for (const f of faces) {
      // The browser variant is imported by its full name; it turns "Inter_700Bold" into
      // "Inter_700Bold, FallbackText700", hence two families.
      const families = withFallback(f.replace('.ttf', '')).split(', ');
      expect(families).toHaveLength(2);
      for (const family of families) expect(declared).toContain(family);
    }
  });

  test.each(['Inter_400Regular', 'Manrope_800ExtraBold'])('%s draws every French and Malagasy character', (face) => {
    const font = open(path.join(phoneFonts, `${face}.ttf`));
    // Spreading the string splits it by code point, so no character is cut in half.
    const missing = [...TEXT].filter((ch) => !font.hasGlyphForCodePoint(ch.codePointAt(0)!));
    expect(missing).toEqual([]);
  });

  test('the icon font draws every icon name the app can use', () => {
    const font = open(path.join(phoneFonts, 'MaterialIcons.ttf'));
    const missing = Object.entries(iconGlyphs).filter(([, code]) => !font.hasGlyphForCodePoint(code));
    expect(missing).toEqual([]);
    // An empty glyph map would also give an empty `missing`; this count rules that out.
    expect(Object.keys(iconGlyphs).length).toBeGreaterThan(20);
  });
});

#!/usr/bin/env python3
"""Builds the app's font files from the shipped font packages (OFL text fonts, Apache icon font).

Only the weights the screens use, cut down to the characters French and Malagasy text needs, and
the icon font cut down to the icons the app draws:
  assets/fonts/*.ttf          bundled with the phone app (loaded from the package, never downloaded)
  public/fonts/*.<hash>.woff2 served to browsers, declared by the @font-face block of public/index.html
  src/core/ui/iconGlyphs.generated.ts   icon name -> code point, for the icons kept

Each text face gets a metric-matched fallback face (a local Arial-metric sans, scaled and with its
ascent and descent set to the web font's) so that text drawn before the font arrives keeps its size
and the swap moves nothing.

Needs fontTools with brotli (Debian: python3-fonttools python3-brotli) and Liberation Sans
(fonts-liberation; same advance widths as Arial). Run from anywhere: python3 mobile/scripts/subsetFonts.py
"""
import hashlib
import io
import json
import os
import re
import sys

from fontTools import subset
from fontTools.ttLib import TTFont

HERE = os.path.dirname(os.path.abspath(__file__))
MOBILE = os.path.dirname(HERE)
MODULES = os.path.join(os.path.dirname(MOBILE), 'node_modules')

# family name as the app styles name it -> (package file, weight)
TEXT_FACES = {
    'Inter_400Regular': ('@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf', 400),
    'Inter_500Medium': ('@expo-google-fonts/inter/500Medium/Inter_500Medium.ttf', 500),
    'Inter_600SemiBold': ('@expo-google-fonts/inter/600SemiBold/Inter_600SemiBold.ttf', 600),
    'Inter_700Bold': ('@expo-google-fonts/inter/700Bold/Inter_700Bold.ttf', 700),
    'Manrope_600SemiBold': ('@expo-google-fonts/manrope/600SemiBold/Manrope_600SemiBold.ttf', 600),
    'Manrope_700Bold': ('@expo-google-fonts/manrope/700Bold/Manrope_700Bold.ttf', 700),
    'Manrope_800ExtraBold': ('@expo-google-fonts/manrope/800ExtraBold/Manrope_800ExtraBold.ttf', 800),
}

ICON_FONT = '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'
ICON_MAP = '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json'

# Every icon the screens and the UI kit draw. An icon name outside this list does not typecheck.
ICONS = """
access-time account-balance-wallet add add-a-photo admin-panel-settings alternate-email
arrow-back arrow-drop-down arrow-drop-up arrow-forward assignment auto-awesome badge bloodtype
calendar-month calendar-today call call-end camera campaign cancel check check-box
check-box-outline-blank check-circle chevron-left chevron-right close dashboard date-range
delete-outline description done edit email error error-outline event event-available event-busy
event-note expand-less expand-more first-page groups help-outline history home hourglass-top
how-to-reg image indeterminate-check-box info-outline insert-chart-outlined insights keyboard
last-page local-pharmacy location-on lock-outline logout mail-outline mark-email-read
medical-services medication mic mic-off monitor-weight notifications notifications-none
open-in-new password payments pending pending-actions people people-alt person person-off
person-outline phone photo-camera photo-library picture-as-pdf place radio-button-checked
radio-button-unchecked receipt-long refresh schedule search security settings signal-wifi-off
sim-card task-alt update upload-file verified video-call videocam videocam-off visibility
visibility-off warning-amber water-drop alarm smartphone explore-off cloud-off cloud-done headset-mic
""".split()

# Latin-1 (French and Malagasy letters: é è ê à â ç ô û î ï ë ù ì ñ …), the French ligatures and
# typography (œ Œ Ÿ ’ ‘ “ ” « » – — … • € and the narrow no-break space that French number
# grouping uses), a few signs the screens show.
TEXT_UNICODES = (
    list(range(0x20, 0x7F))
    + list(range(0xA0, 0x100))
    + [0x152, 0x153, 0x178, 0x2C6, 0x2DC, 0x2009, 0x200A, 0x2010, 0x2011, 0x2013, 0x2014]
    + [0x2018, 0x2019, 0x201A, 0x201C, 0x201D, 0x201E, 0x2022, 0x2026, 0x202F, 0x2039, 0x203A]
    + [0x20AC, 0x2122, 0x2192, 0x2212]
    # the rest of the Windows Latin set, which the prescription PDF writes its text in
    + [0x192, 0x160, 0x161, 0x17D, 0x17E, 0x2020, 0x2021, 0x2030]
)

FALLBACK_REGULAR = '/usr/share/fonts/truetype/liberation/LiberationSans-Regular.ttf'
FALLBACK_BOLD = '/usr/share/fonts/truetype/liberation/LiberationSans-Bold.ttf'
# Local faces with Arial's metrics, in the order browsers should try them.
FALLBACK_LOCAL = {
    False: ["Arial", "ArialMT", "Liberation Sans", "LiberationSans", "Arimo", "Helvetica", "Roboto"],
    True: ["Arial Bold", "Arial-BoldMT", "Liberation Sans Bold", "LiberationSans-Bold", "Arimo Bold", "Helvetica Bold", "Roboto Bold"],
}

# How often each letter occurs in French text: the weights of the average advance that sets the
# fallback's scale.
FRENCH_FREQ = {
    ' ': 17.0, 'e': 14.7, 'a': 7.6, 'i': 7.5, 's': 7.9, 'n': 7.1, 'r': 6.6, 't': 7.2, 'o': 5.8,
    'l': 5.5, 'u': 6.3, 'd': 3.7, 'c': 3.3, 'm': 3.0, 'p': 2.5, 'é': 1.9, 'v': 1.6, 'q': 1.4,
    'f': 1.1, 'b': 0.9, 'g': 0.9, 'h': 0.7, 'j': 0.6, 'à': 0.5, 'x': 0.4, 'y': 0.3, 'è': 0.3,
    'z': 0.1, 'k': 0.1, 'w': 0.1, 'E': 0.3, 'A': 0.3, 'C': 0.3, 'L': 0.3, 'M': 0.3, 'P': 0.3,
    'S': 0.3, 'R': 0.2, 'T': 0.2, 'D': 0.2, 'K': 0.1, '0': 0.2, '1': 0.2, '2': 0.1, '3': 0.1,
}


def mod(rel):
    return os.path.join(MODULES, rel)


def cut(path, unicodes, flavor=None):
    options = subset.Options()
    options.flavor = flavor
    options.layout_features = ['kern', 'liga', 'calt', 'ccmp', 'locl', 'mark', 'mkmk']
    options.name_IDs = ['*']
    options.notdef_outline = True
    options.hinting = flavor is None  # phones may use the hints; browsers ignore most of them
    font = TTFont(path, recalcTimestamp=False)  # same input, same bytes: stable file names
    subsetter = subset.Subsetter(options)
    subsetter.populate(unicodes=unicodes)
    subsetter.subset(font)
    out = io.BytesIO()
    font.flavor = flavor
    font.save(out)
    return out.getvalue()


def avg_advance(font):
    cmap = font.getBestCmap()
    hmtx = font['hmtx']
    upm = font['head'].unitsPerEm
    total = weight = 0.0
    for ch, w in FRENCH_FREQ.items():
        glyph = cmap.get(ord(ch))
        if glyph is None:
            continue
        total += hmtx[glyph][0] / upm * w
        weight += w
    return total / weight


def vertical(font):
    """Ascent, descent and line gap as browsers take them, in em."""
    upm = font['head'].unitsPerEm
    os2 = font['OS/2']
    if os2.fsSelection & (1 << 7):  # USE_TYPO_METRICS
        return os2.sTypoAscender / upm, -os2.sTypoDescender / upm, os2.sTypoLineGap / upm
    hhea = font['hhea']
    return hhea.ascent / upm, -hhea.descent / upm, hhea.lineGap / upm


def hashed(name, data):
    return f'{name}.{hashlib.sha256(data).hexdigest()[:10]}.woff2'


def main():
    fonts_dir = os.path.join(MOBILE, 'assets', 'fonts')
    web_dir = os.path.join(MOBILE, 'public', 'fonts')
    os.makedirs(fonts_dir, exist_ok=True)
    os.makedirs(web_dir, exist_ok=True)
    for old in os.listdir(web_dir):
        if old.endswith('.woff2'):
            os.remove(os.path.join(web_dir, old))

    fallback = {False: TTFont(FALLBACK_REGULAR), True: TTFont(FALLBACK_BOLD)}
    css = []
    for family, (rel, weight) in TEXT_FACES.items():
        source = mod(rel)
        ttf = cut(source, TEXT_UNICODES)
        woff2 = cut(source, TEXT_UNICODES, 'woff2')
        with open(os.path.join(fonts_dir, f'{family}.ttf'), 'wb') as f:
            f.write(ttf)
        web_name = hashed(family, woff2)
        with open(os.path.join(web_dir, web_name), 'wb') as f:
            f.write(woff2)
        print(f'{family}: {os.path.getsize(source) // 1024} KB -> ttf {len(ttf) // 1024} KB, woff2 {len(woff2) // 1024} KB')

        font = TTFont(source)
        bold = weight >= 600
        scale = avg_advance(font) / avg_advance(fallback[bold])
        ascent, descent, gap = vertical(font)
        local = ', '.join(f'local("{n}")' for n in FALLBACK_LOCAL[bold])
        css.append(
            f'@font-face{{font-family:"{family}";src:url(/fonts/{web_name}) format("woff2");font-display:swap}}'
        )
        css.append(
            f'@font-face{{font-family:"{fallback_name(family)}";src:{local};size-adjust:{scale * 100:.2f}%;'
            f'ascent-override:{ascent / scale * 100:.2f}%;descent-override:{descent / scale * 100:.2f}%;'
            f'line-gap-override:{gap / scale * 100:.2f}%}}'
        )

    glyph_map = json.load(open(mod(ICON_MAP)))
    missing = [n for n in ICONS if n not in glyph_map]
    if missing:
        sys.exit(f'unknown icon names: {missing}')
    codes = sorted({glyph_map[n] for n in ICONS})
    icon_ttf = cut(mod(ICON_FONT), codes)
    icon_woff2 = cut(mod(ICON_FONT), codes, 'woff2')
    with open(os.path.join(fonts_dir, 'MaterialIcons.ttf'), 'wb') as f:
        f.write(icon_ttf)
    icon_web = hashed('MaterialIcons', icon_woff2)
    with open(os.path.join(web_dir, icon_web), 'wb') as f:
        f.write(icon_woff2)
    print(f'MaterialIcons: {len(ICONS)} icons, ttf {len(icon_ttf) // 1024} KB, woff2 {len(icon_woff2) // 1024} KB')
    # Icons have no fallback worth showing: wait for the (tiny) font instead.
    css.append(f'@font-face{{font-family:"MaterialIcons";src:url(/fonts/{icon_web}) format("woff2");font-display:block}}')

    index = os.path.join(MOBILE, 'public', 'index.html')
    html = open(index).read()
    block = '<style id="app-fonts">\n      ' + '\n      '.join(css) + '\n    </style>'
    html, n = re.subn(r'<style id="app-fonts">.*?</style>', lambda _: block, html, flags=re.S)
    if n != 1:
        sys.exit('public/index.html has no <style id="app-fonts"> block')
    open(index, 'w').write(html)

    lines = ',\n'.join(f"  '{n}': 0x{glyph_map[n]:x}" for n in sorted(ICONS))
    with open(os.path.join(MOBILE, 'src', 'core', 'ui', 'iconGlyphs.generated.ts'), 'w') as f:
        f.write(
            '// Written by scripts/subsetFonts.py: the icons kept in the app\'s icon font, by name.\n'
            f'export const iconGlyphs = {{\n{lines},\n}} as const;\n'
        )


def fallback_name(family):
    # Named apart from the web font ("Inter…", "Manrope…") so that nothing mistakes it for the real face.
    # The same name as src/core/theme/fontFallback.web.ts gives: "Manrope_800ExtraBold" -> "FallbackDisplay800".
    return 'Fallback' + ('Display' if family.startswith('Manrope') else 'Text') + family.split('_')[1][:3]


if __name__ == '__main__':
    main()

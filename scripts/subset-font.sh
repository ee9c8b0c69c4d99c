#!/bin/sh
# Makes the app's font file (committed in www/fonts/) from @fontsource-variable/inter: the weights
# 400 to 700, the characters the app shows, tabular figures kept. Run it again only to change that
# set; it needs Debian's fonttools (apt-get install fonttools python3-brotli).
set -eu
cd "$(dirname "$0")/.."
from=node_modules/@fontsource-variable/inter/files
to=www/fonts
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT
features=kern,calt,ccmp,locl,case,tnum
python=/usr/bin/python3

# Printable ASCII, Latin-1 letters and signs, dashes, quotes, bullet, ellipsis, the rupee sign, minus.
characters='U+0020-007E,U+00A0-00FF,U+2010-2014,U+2018-201D,U+2022,U+2026,U+20B9,U+2212'

instance() { # source file, output
  "$python" -m fontTools.varLib.instancer "$from/$1" wght=400:700 -o "$work/$2" >/dev/null 2>&1
}
instance inter-latin-wght-normal.woff2 latin.ttf
instance inter-latin-ext-wght-normal.woff2 ext.ttf

# Fontsource keeps the rupee sign in its latin-ext file: its glyph joins the latin ones, so that the
# one preloaded file draws every amount and no second file is found only when a ₹ is laid out.
"$python" -m fontTools.subset "$work/ext.ttf" --unicodes=U+20B9 --output-file="$work/rupee.ttf"
"$python" - "$work" <<'PY'
import sys
from fontTools.ttLib import TTFont
work = sys.argv[1]
latin, rupee = TTFont(f'{work}/latin.ttf'), TTFont(f'{work}/rupee.ttf')
name = rupee.getBestCmap()[0x20B9]
if rupee['glyf'][name].isComposite():
    sys.exit('the rupee glyph is a composite: copy its parts too')
order = latin.getGlyphOrder() + [name]
latin['glyf'].glyphs[name] = rupee['glyf'][name]
latin['glyf'].glyphOrder = order
latin['hmtx'].metrics[name] = rupee['hmtx'][name]
latin['gvar'].variations[name] = rupee['gvar'].variations.get(name, [])
latin.setGlyphOrder(order)
latin['maxp'].numGlyphs = len(order)
for table in latin['cmap'].tables:
    if table.isUnicode():
        table.cmap[0x20B9] = name
# The advance widths vary by the glyphs' own phantom points instead.
del latin['HVAR']
latin.save(f'{work}/merged.ttf')
PY
"$python" -m fontTools.subset "$work/merged.ttf" --unicodes="$characters" --layout-features="$features" --flavor=woff2 --output-file="$to/inter-latin.woff2"
rm -f "$to/inter-rupee.woff2"
cp node_modules/@fontsource-variable/inter/LICENSE "$to/LICENSE"
ls -l "$to"

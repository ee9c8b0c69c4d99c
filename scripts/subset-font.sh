#!/bin/sh
# Makes the app's font files (committed in www/fonts/) from @fontsource-variable/inter: the
# weights 400 to 700, the characters the app shows, tabular figures kept. Run it again only to
# change that set; it needs Debian's fonttools (apt-get install fonttools python3-brotli).
set -eu
cd "$(dirname "$0")/.."
from=node_modules/@fontsource-variable/inter/files
to=www/fonts
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT
features=kern,calt,ccmp,locl,case,tnum

# Latin: printable ASCII, Latin-1 letters and signs, dashes, quotes, bullet, ellipsis, minus.
latin='U+0020-007E,U+00A0-00FF,U+2010-2014,U+2018-201D,U+2022,U+2026,U+2212'
# The rupee sign lives in Fontsource's latin-ext file: a separate file, fetched where a page shows it.
rupee='U+20B9'

subset() { # source file, characters, output
  /usr/bin/python3 -m fontTools.varLib.instancer "$from/$1" wght=400:700 -o "$work/$1" >/dev/null 2>&1
  pyftsubset "$work/$1" --unicodes="$2" --layout-features="$features" --flavor=woff2 --output-file="$to/$3"
}
subset inter-latin-wght-normal.woff2 "$latin" inter-latin.woff2
subset inter-latin-ext-wght-normal.woff2 "$rupee" inter-rupee.woff2
cp node_modules/@fontsource-variable/inter/LICENSE "$to/LICENSE"
ls -l "$to"

#!/usr/bin/env python3
"""Makes src/shell/looks/icons.ttf: the icon font cut down to the glyphs the app draws.

The glyphs are the code points listed in src/shell/looks/iconGlyphs.ts; the font they come
from is the one @expo/vector-icons ships. Needs fontTools (Debian: apt-get install
python3-fonttools).

    python3 scripts/iconFont.py
"""
import re
from pathlib import Path

from fontTools import subset
from fontTools.ttLib import TTFont

ROOT = Path(__file__).resolve().parent.parent
SOURCE = ROOT / 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf'
GLYPHS = ROOT / 'src/shell/looks/iconGlyphs.ts'
OUT = ROOT / 'src/shell/looks/icons.ttf'


def main() -> None:
    codes = [int(m, 16) for m in re.findall(r':\s*0x([0-9a-fA-F]+)', GLYPHS.read_text())]
    options = subset.Options()
    options.layout_features = []
    options.name_IDs = ['*']
    options.notdef_outline = True
    options.recalc_timestamp = False
    font = TTFont(SOURCE, recalcTimestamp=False)
    cutter = subset.Subsetter(options)
    cutter.populate(unicodes=codes)
    cutter.subset(font)
    font.save(OUT)
    print(f'{OUT.relative_to(ROOT)}: {len(codes)} glyphs, {OUT.stat().st_size} bytes')


if __name__ == '__main__':
    main()

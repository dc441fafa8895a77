#!/usr/bin/env bash
# Renders the app's pictures from design/images/*.svg (needs rsvg-convert, cwebp and ImageMagick:
# apt-get install librsvg2-bin webp imagemagick).
set -euo pipefail
cd "$(dirname "$0")/.."
out=src/assets/images
mkdir -p "$out"
for svg in design/images/*.svg; do
  name=$(basename "$svg" .svg)
  case "$name" in
    background) ;;
    velmora-main|tracking|client) rsvg-convert -w 256 "$svg" -o "$out/$name.png" ;;
    *) rsvg-convert -w 96 -h 96 "$svg" -o "$out/$name.png" ;;
  esac
done
# The access screens' background and logo are the largest paint there: WebP, sized for phones
# (the logo at twice its 132 px display width).
tmp_png=$(mktemp --suffix=.png)
rsvg-convert -w 750 -h 1334 design/images/background.svg -o "$tmp_png"
cwebp -quiet -q 80 "$tmp_png" -o "$out/background.webp"
rsvg-convert -w 264 design/images/velmora-main.svg -o "$tmp_png"
cwebp -quiet -q 90 -alpha_q 100 "$tmp_png" -o "$out/velmora-main.webp"
rm -f "$tmp_png"
rm -f "$out/background.png"

# The timeline's animated marker: a pulsing dot, on nothing (a GIF has no half-transparent pixels,
# so the ring is solid) so that it suits the light and the dark card alike.
frames=()
tmp=$(mktemp -d)
for i in 0 1 2 3 4 5 6 7; do
  r=$(( 10 + (i < 4 ? i : 8 - i) * 3 ))
  cat > "$tmp/f$i.svg" <<SVG
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><circle cx="32" cy="32" r="$((r + 6))" fill="#f7a928"/><circle cx="32" cy="32" r="$r" fill="#1f3a93"/><circle cx="32" cy="32" r="5" fill="#ffffff"/></svg>
SVG
  rsvg-convert -w 64 -h 64 "$tmp/f$i.svg" -o "$tmp/f$i.png"
  frames+=("$tmp/f$i.png")
done
"$(command -v /usr/bin/convert || command -v convert)" -delay 12 -loop 0 "${frames[@]}" "$out/giphy.gif"
rm -rf "$tmp"

#!/usr/bin/env bash
# Renders the application icon and its install and favicon variants from the
# hand-drawn SVG in assets-src/. The output depends only on the source and the
# installed rsvg-convert and ImageMagick, so running it again rewrites the same
# bytes. Needs: rsvg-convert (Debian: librsvg2-bin) and ImageMagick's convert.
#
#   scripts/make_images.sh
set -euo pipefail

root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
source_svg="$root/assets-src/app_icon.svg"
images="$root/public/assets/images"
icons="$root/public/icons"

# The icon's own background; the maskable icon bleeds it to every edge.
indigo='#3F51B5'
# A maskable icon may be cropped to a circle of 80 % of its size, so its
# drawing is shrunk to that and centred.
maskable_share=80
# The About page draws the icon 75 logical pixels wide: 225 pixels are that on a screen of
# three device pixels per logical pixel, at half the bytes of the 512-pixel install icon.
about_icon_size=225
# 64 colours keep the anti-aliased edges smooth while the files stay a few KB.
palette_colours=64

for tool in rsvg-convert convert zopflipng; do
  command -v "$tool" >/dev/null || { echo "make_images: $tool is missing" >&2; exit 1; }
done

work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

render() { # size output
  rsvg-convert --width "$1" --height "$1" "$source_svg" --output "$2"
}

# Palette PNG without time stamps or text chunks, so reruns give equal files; zopflipng then
# packs the same pixels about a tenth smaller than convert's own compression.
write_png() { # input output [extra convert options...]
  local input="$1" output="$2"
  shift 2
  convert "$input" "$@" -strip -colors "$palette_colours" \
    -define png:compression-level=9 -define png:exclude-chunks=date,time,tEXt,zTXt,iTXt \
    "PNG:$work/palette.png"
  zopflipng -y -m "$work/palette.png" "$output" >/dev/null
}

mkdir -p "$images" "$icons"

render "$about_icon_size" "$work/app_icon.png"
write_png "$work/app_icon.png" "$images/app_icon.png"

render 512 "$work/icon-512.png"
write_png "$work/icon-512.png" "$icons/icon-512.png"

render 192 "$work/icon-192.png"
write_png "$work/icon-192.png" "$icons/icon-192.png"

# iPhones take the page's touch icon, round its corners themselves and fill any transparency
# with black: an opaque square, the corners in the icon's own indigo, at the size they ask for.
render 180 "$work/apple-touch-icon.png"
write_png "$work/apple-touch-icon.png" "$icons/apple-touch-icon.png" -background "$indigo" -alpha remove -alpha off

inner=$((512 * maskable_share / 100))
render "$inner" "$work/icon-inner.png"
write_png "$work/icon-inner.png" "$icons/icon-maskable-512.png" \
  -background "$indigo" -gravity center -extent 512x512 -alpha remove -alpha off

cp "$source_svg" "$root/public/favicon.svg"

ls -l "$images/app_icon.png" "$icons"/*.png "$root/public/favicon.svg"

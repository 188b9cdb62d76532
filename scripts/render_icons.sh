#!/usr/bin/env bash
# Renders the web app's install icons from the app logo. Run by hand (needs
# ImageMagick) when the logo changes; the results are committed.
set -euo pipefail
cd "$(dirname "$0")/.."
logo=public/assets/images/logo.png
out=public/icons
mkdir -p "$out"
for size in 192 512; do
  convert "$logo" -resize "${size}x${size}" -strip "$out/icon-$size.png"
done
# Maskable: the launcher may cut the icon to any shape inside the middle 80 %, so
# the logo sits in that safe zone on a white field.
convert -size 512x512 xc:white \( "$logo" -resize 400x400 \) -gravity center -composite -strip "$out/maskable-512.png"

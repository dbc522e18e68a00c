#!/usr/bin/env bash
# Draws the app's own logo and the placeholder picture with ImageMagick. Run once from the project's
# root; the results are committed under public/img/.
set -euo pipefail
cd "$(dirname "$0")/.."
mkdir -p public/img/app

# logo: a teal roof over a white "D" on a transparent ground, 230 px square (shown at most 115 px wide)
convert -size 230x230 xc:none \
  -fill '#0f7c74' -draw 'polygon 115,18 212,100 186,100 115,42 44,100 18,100' \
  -fill '#0f7c74' -draw 'roundrectangle 52,100 178,212 18,18' \
  -fill white -draw 'rectangle 86,126 115,190' -draw 'ellipse 115,158 32,32 270,90' \
  -fill '#0f7c74' -draw 'rectangle 102,142 115,174' -draw 'ellipse 115,158 16,16 270,90' \
  -strip public/img/app/dorvan_logo_l.png

# placeholder: a light grey frame with a simple picture sign, as a real JPEG
convert -size 400x300 xc:'#eceff1' \
  -fill '#b0bec5' -draw 'roundrectangle 130,80 270,220 10,10' \
  -fill '#eceff1' -draw 'roundrectangle 140,90 260,210 6,6' \
  -fill '#b0bec5' -draw 'polygon 150,200 190,140 215,175 230,158 250,200' \
  -fill '#b0bec5' -draw 'circle 230,118 230,106' \
  -strip -quality 85 public/img/noimages.jpg

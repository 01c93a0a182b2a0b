#!/usr/bin/env bash
# Draws the app icons and the background picture with ImageMagick (apt-get install imagemagick).
# Run from the project root; the outputs are committed under public/.
set -euo pipefail
out=public
icon() {
  local size=$1
  local r=$((size / 2)) ring=$((size * 34 / 100)) w=$((size / 14))
  local tri="$((size * 43 / 100)),$((size * 35 / 100)) $((size * 43 / 100)),$((size * 65 / 100)) $((size * 67 / 100)),$((size * 50 / 100))"
  convert -size "${size}x${size}" radial-gradient:'#0a3a5c-#060d14' \
    -fill none -stroke '#00a8e8' -strokewidth "$w" -draw "circle $r,$r $r,$((r - ring))" \
    -stroke none -fill '#00a8e8' -draw "polygon $tri" \
    -strip -colors 96 "PNG8:$out/icon-$size.png"
}
icon 192
icon 512
convert -size 1920x1080 gradient:'#0a1628-#03070b' \
  \( -size 1920x1080 radial-gradient:'#0d4a73-none' -resize 160%x100% -gravity northwest -crop 1920x1080+0+0 +repage -evaluate multiply 0.35 \) \
  -compose screen -composite -quality 70 -strip "$out/app-bg-web.jpg"

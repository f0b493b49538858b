#!/usr/bin/env bash
# Rebuilds the pictures and sounds in public/assets from scratch.
# Needs ImageMagick 6 (convert), sox and lame. Not part of the build.
set -euo pipefail

ROOT="$(cd "$(dirname "$0")/.." && pwd)"
OUT="$ROOT/public/assets"
IM="${IM:-convert}"
TMP="$(mktemp -d)"
trap 'rm -rf "$TMP"' EXIT
mkdir -p "$OUT"

RED='#FF2D2D'
RED_DARK='#C40000'
GREEN='#1DB954'
W=900
H=640

# Wireframe of a tilted sphere as MVG polylines. Pass side=front or side=back
# so the far half can be drawn dimmer than the near half.
sphere_lines() {
  awk -v cx="$1" -v cy="$2" -v r="$3" -v side="$4" 'BEGIN {
    pi = atan2(0, -1); t = 22 * pi / 180; spin = 18 * pi / 180
    for (lat = -60; lat <= 60; lat += 30) curve("lat", lat)
    for (lon = 0; lon < 180; lon += 30) curve("lon", lon)
  }
  # Runs share their boundary point so near and far halves meet at the rim.
  function curve(kind, fixed,   a, la, lo, x, y, z, pts, n, want, pt, prev) {
    pts = ""; n = 0; prev = ""
    for (a = 0; a <= 360; a += 4) {
      if (kind == "lat") { la = fixed * pi / 180; lo = a * pi / 180 }
      else { la = (a - 180) * pi / 180; lo = fixed * pi / 180 + spin }
      x = r * cos(la) * sin(lo)
      y = -(r * sin(la) * cos(t) - r * cos(la) * cos(lo) * sin(t))
      z = r * sin(la) * sin(t) + r * cos(la) * cos(lo) * cos(t)
      want = (side == "front") ? (z >= 0) : (z < 0)
      pt = sprintf(" %.1f,%.1f", cx + x, cy + y)
      if (want) {
        if (n == 0 && prev != "") { pts = prev; n = 1 }
        pts = pts pt; n++
      } else if (n > 0) { flush(pts pt, n + 1); pts = ""; n = 0 }
      prev = pt
    }
    flush(pts, n)
  }
  function flush(pts, n) { if (n >= 2) print "polyline" pts }'
}

# Dark page with a faint red bloom in the middle; edges stay at the card colour.
backdrop() {
  "$IM" -size ${W}x${H} xc:'#111111' \
    \( -size ${W}x${H} xc:none -fill "rgba(255,45,45,0.16)" \
       -draw "ellipse $1,$2 300,220 0,360" -blur 0x90 \) -compose over -composite \
    \( -size ${W}x${H} xc:none -stroke 'rgba(255,255,255,0.035)' -strokewidth 1 \
       -draw "$(for y in 80 160 240 320 400 480 560; do printf 'line 0,%s %s,%s ' "$y" "$W" "$y"; done)" \) \
    -compose over -composite "$3"
}

# Blurred copy of a drawing, laid under the sharp one to make it glow.
glow_layer() {
  local color=$1 width=$2 sigma=$3 mvg=$4
  "$IM" -size ${W}x${H} xc:none -fill none -stroke "$color" -strokewidth "$width" \
    -draw "stroke-linecap round stroke-linejoin round $mvg" -blur 0x"$sigma" "$5"
}

png_out() {
  "$IM" "$1" -strip -depth 8 -define png:compression-level=9 "$2"
}

# Dithered 256-colour PNG: keeps glow-heavy art under budget without banding.
png_palette() {
  "$IM" "$1" -strip -dither FloydSteinberg -colors 256 -define png:compression-level=9 PNG8:"$2"
}

# 1: globe of world events with rising red chart lines.
onboarding_world() {
  local gx=450 gy=330 gr=190
  local chart="polyline 40,540 150,500 240,520 330,430 420,455 520,350 610,375 720,250 860,150"
  local chart2="polyline 40,580 170,560 280,575 390,520 500,530 620,470 740,480 860,400"
  backdrop $gx $gy "$TMP/w_bg.png"

  "$IM" -size ${W}x${H} xc:none \
    \( -size 760x760 radial-gradient:'#3A0A0A-#120606' -crop $((gr * 2))x$((gr * 2))+120+80 +repage \
       \( -size $((gr * 2))x$((gr * 2)) xc:black -fill white -draw "circle $gr,$gr $gr,0" \) \
       -alpha off -compose CopyOpacity -composite \) \
    -geometry +$((gx - gr))+$((gy - gr)) -compose over -composite "$TMP/w_disc.png"

  "$IM" -size ${W}x${H} xc:none -fill none \
    -stroke 'rgba(255,45,45,0.18)' -strokewidth 1.5 -draw "stroke-linejoin round $(sphere_lines $gx $gy $gr back)" \
    -stroke 'rgba(255,110,110,0.55)' -strokewidth 2 -draw "stroke-linejoin round $(sphere_lines $gx $gy $gr front)" \
    -stroke "$RED" -strokewidth 3 -draw "circle $gx,$gy $gx,$((gy - gr))" "$TMP/w_wire.png"

  "$IM" -size ${W}x${H} xc:none -fill "rgba(255,45,45,0.45)" \
    -draw "circle $gx,$gy $gx,$((gy - gr - 6))" -blur 0x28 "$TMP/w_halo.png"

  # Event markers on the near face of the globe.
  local pins="circle 380,250 380,241 circle 520,300 520,291 circle 430,390 430,382 circle 560,215 560,208"
  "$IM" -size ${W}x${H} xc:none -fill "$RED" -draw "$pins" -blur 0x10 "$TMP/w_pinglow.png"

  # Soft red wash under the main chart line.
  "$IM" -size ${W}x${H} gradient:'rgba(255,45,45,0.30)-rgba(255,45,45,0)' \
    \( -size ${W}x${H} xc:none -fill white \
       -draw "polygon ${chart#polyline } 860,640 40,640" -blur 0x10 \) -compose DstIn -composite "$TMP/w_area.png"

  glow_layer "$RED" 14 14 "$chart" "$TMP/w_chartglow.png"

  "$IM" "$TMP/w_bg.png" "$TMP/w_halo.png" -compose screen -composite \
    "$TMP/w_disc.png" -compose over -composite \
    "$TMP/w_wire.png" -compose over -composite \
    "$TMP/w_pinglow.png" -compose screen -composite \
    -fill "$RED" -stroke '#FFD0D0' -strokewidth 2 -draw "$pins" \
    "$TMP/w_area.png" -compose over -composite \
    -fill none -stroke 'rgba(196,0,0,0.8)' -strokewidth 4 \
    -draw "stroke-linecap round stroke-linejoin round $chart2" \
    "$TMP/w_chartglow.png" -compose screen -composite \
    -fill none -stroke "$RED" -strokewidth 6 -draw "stroke-linecap round stroke-linejoin round $chart" \
    -stroke none -fill "$RED" -draw "circle 330,430 330,421 circle 520,350 520,341 circle 720,250 720,241" \
    -fill '#FFFFFF' -draw "circle 330,430 330,426 circle 520,350 520,346 circle 720,250 720,246" \
    -fill "$RED" -draw "circle 860,150 860,136" -fill '#FFFFFF' -draw "circle 860,150 860,144" \
    "$TMP/w.png"
  png_palette "$TMP/w.png" "$OUT/1.png"
}

# 2: YES / NO tiles under a simple price line.
onboarding_choice() {
  local price="polyline 150,200 230,175 300,190 380,140 450,160 530,115 610,135 690,95 750,105"
  backdrop 450 360 "$TMP/c_bg.png"

  # Tile body: vertical gradient clipped to a rounded rectangle.
  tile() {
    "$IM" -size 300x220 gradient:"$1-$2" \
      \( -size 300x220 xc:black -fill white -draw "roundrectangle 0,0 299,219 32,32" \) \
      -alpha off -compose CopyOpacity -composite \
      -fill none -stroke 'rgba(255,255,255,0.22)' -strokewidth 2 -draw "roundrectangle 1,1 298,218 31,31" \
      -fill '#FFFFFF' -stroke none -font DejaVu-Sans-Bold -pointsize 84 -gravity center \
      -annotate +0+4 "$3" "$4"
  }
  tile '#2BD468' '#128C3E' YES "$TMP/c_yes.png"
  tile "$RED" "$RED_DARK" NO "$TMP/c_no.png"

  "$IM" -size ${W}x${H} xc:none \
    -fill "rgba(29,185,84,0.55)" -draw "roundrectangle 120,320 420,540 32,32" \
    -fill "rgba(255,45,45,0.55)" -draw "roundrectangle 480,320 780,540 32,32" \
    -blur 0x30 "$TMP/c_glow.png"

  glow_layer "$RED" 12 12 "$price" "$TMP/c_lineglow.png"

  "$IM" "$TMP/c_bg.png" \
    -fill '#0D0D0D' -stroke '#1F1F1F' -strokewidth 2 -draw "roundrectangle 120,60 780,260 28,28" \
    -fill none -stroke 'rgba(255,255,255,0.06)' -strokewidth 1 \
    -draw "line 150,110 750,110 line 150,160 750,160 line 150,210 750,210" \
    -stroke 'rgba(255,255,255,0.25)' -strokewidth 2 -draw "stroke-dasharray 6 8 line 150,105 750,105" \
    "$TMP/c_lineglow.png" -compose screen -composite \
    -fill none -stroke "$RED" -strokewidth 5 -draw "stroke-linecap round stroke-linejoin round $price" \
    -stroke none -fill "$RED" -draw "circle 750,105 750,93" -fill '#FFFFFF' -draw "circle 750,105 750,100" \
    "$TMP/c_glow.png" -compose screen -composite \
    "$TMP/c_yes.png" -geometry +120+320 -compose over -composite \
    "$TMP/c_no.png" -geometry +480+320 -compose over -composite \
    "$TMP/c.png"
  png_out "$TMP/c.png" "$OUT/2.png"
}

# 3: shield with a check mark, a padlock beside it.
onboarding_secure() {
  local shield="path 'M450,100 C520,140 580,150 630,148 L630,310 C630,420 545,490 450,535 C355,490 270,420 270,310 L270,148 C320,150 380,140 450,100 Z'"
  local inner="path 'M450,135 C508,166 556,176 598,176 L598,310 C598,398 530,456 450,495 C370,456 302,398 302,310 L302,176 C344,176 392,166 450,135 Z'"
  local check="polyline 375,315 428,368 530,258"
  backdrop 450 320 "$TMP/s_bg.png"

  "$IM" -size ${W}x${H} xc:none -fill "rgba(255,45,45,0.75)" -draw "$shield" -blur 0x40 "$TMP/s_glow.png"

  # Rings behind the shield hint at a protected zone.
  "$IM" -size ${W}x${H} xc:none -fill none \
    -stroke 'rgba(255,45,45,0.16)' -strokewidth 2 -draw "circle 450,318 450,48" \
    -stroke 'rgba(255,45,45,0.09)' -strokewidth 2 -draw "circle 450,318 450,8" \
    "$TMP/s_rings.png"

  "$IM" -size ${W}x${H} gradient:"$RED-$RED_DARK" -alpha set \
    \( -size ${W}x${H} xc:none -fill white -draw "$shield" \) -compose DstIn -composite "$TMP/s_body.png"
  "$IM" -size ${W}x${H} gradient:'#2A0707-#140404' -alpha set \
    \( -size ${W}x${H} xc:none -fill white -draw "$inner" \) -compose DstIn -composite "$TMP/s_inner.png"

  glow_layer "#FFFFFF" 40 10 "$check" "$TMP/s_checkglow.png"

  # Padlock, overlapping the shield's lower right.
  "$IM" -size ${W}x${H} xc:none \
    -fill none -stroke '#3A3A3A' -strokewidth 16 -draw "stroke-linecap round ellipse 660,385 40,40 180,360 line 620,385 620,420 line 700,385 700,420" \
    -stroke "$RED" -strokewidth 3 -fill '#0D0D0D' -draw "roundrectangle 590,415 730,530 20,20" \
    -stroke none -fill "$RED" -draw "circle 660,460 660,446" \
    -draw "roundrectangle 654,462 666,498 5,5" \
    "$TMP/s_lock.png"
  "$IM" "$TMP/s_lock.png" -alpha extract -blur 0x14 -background "$RED" -alpha shape \
    -channel A -evaluate multiply 0.55 +channel "$TMP/s_lockglow.png"

  "$IM" "$TMP/s_bg.png" "$TMP/s_rings.png" -compose over -composite \
    "$TMP/s_glow.png" -compose screen -composite \
    "$TMP/s_body.png" -compose over -composite \
    "$TMP/s_inner.png" -compose over -composite \
    -fill none -stroke 'rgba(255,120,120,0.55)' -strokewidth 2 -draw "$inner" \
    "$TMP/s_checkglow.png" -compose screen -composite \
    -fill none -stroke '#FFFFFF' -strokewidth 30 -draw "stroke-linecap round stroke-linejoin round $check" \
    "$TMP/s_lockglow.png" -compose screen -composite \
    "$TMP/s_lock.png" -compose over -composite \
    "$TMP/s.png"
  png_out "$TMP/s.png" "$OUT/3.png"
}

# Glowing wireframe globe on a transparent square, for the hero card corner.
hero_globe() {
  local s=512 c=256 r=190
  "$IM" -size ${s}x${s} xc:none -fill "rgba(255,45,45,0.85)" -draw "circle $c,$c $c,$((c - r - 10))" \
    -blur 0x26 "$TMP/g_halo.png"
  "$IM" -size 700x700 radial-gradient:'#5C1010-#1A0505' -crop $((r * 2))x$((r * 2))+90+70 +repage \
    \( -size $((r * 2))x$((r * 2)) xc:black -fill white -draw "circle $r,$r $r,0" \) \
    -alpha off -compose CopyOpacity -composite "$TMP/g_disc_small.png"
  "$IM" -size ${s}x${s} xc:none -fill none \
    -stroke 'rgba(255,90,90,0.28)' -strokewidth 2 -draw "stroke-linejoin round $(sphere_lines $c $c $r back)" \
    -stroke 'rgba(255,150,150,0.85)' -strokewidth 3 -draw "stroke-linejoin round $(sphere_lines $c $c $r front)" \
    -stroke "$RED" -strokewidth 4 -draw "circle $c,$c $c,$((c - r))" "$TMP/g_wire.png"
  "$IM" "$TMP/g_halo.png" \
    "$TMP/g_disc_small.png" -geometry +$((c - r))+$((c - r)) -compose over -composite \
    "$TMP/g_wire.png" -geometry +0+0 -compose over -composite \
    "$TMP/g.png"
  png_out "$TMP/g.png" "$OUT/globe.png"
}

# App icon: red gradient rounded square with a white gavel.
GAVEL_HEAD="push graphic-context translate 298,242 rotate -45 \
roundrectangle -90,-144 90,-64 14,14 roundrectangle -106,-156 -70,-52 10,10 \
roundrectangle 70,-156 106,-52 10,10 roundrectangle -18,-70 18,130 18,18 pop graphic-context"
GAVEL_BLOCK="roundrectangle 118,392 326,432 14,14 roundrectangle 146,362 298,402 12,12"

app_icons() {
  "$IM" -size 512x512 gradient:"$RED-$RED_DARK" -rotate -90 \
    \( -size 512x512 xc:black -fill white -draw "roundrectangle 0,0 511,511 112,112" \) \
    -alpha off -compose CopyOpacity -composite -compose over \
    -fill '#FFFFFF' -draw "$GAVEL_HEAD $GAVEL_BLOCK" "$TMP/icon.png"
  png_out "$TMP/icon.png" "$OUT/icon-512.png"
  "$IM" "$TMP/icon.png" -resize 192x192 "$TMP/icon192.png"
  png_out "$TMP/icon192.png" "$OUT/icon-192.png"

  cat >"$OUT/favicon.svg" <<'SVG'
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">
  <defs>
    <linearGradient id="k" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#FF2D2D"/>
      <stop offset="1" stop-color="#C40000"/>
    </linearGradient>
  </defs>
  <rect width="512" height="512" rx="112" fill="url(#k)"/>
  <g fill="#FFFFFF">
    <g transform="translate(298 242) rotate(-45)">
      <rect x="-90" y="-144" width="180" height="80" rx="14"/>
      <rect x="-106" y="-156" width="36" height="104" rx="10"/>
      <rect x="70" y="-156" width="36" height="104" rx="10"/>
      <rect x="-18" y="-70" width="36" height="200" rx="18"/>
    </g>
    <rect x="118" y="392" width="208" height="40" rx="14"/>
    <rect x="146" y="362" width="152" height="40" rx="12"/>
  </g>
</svg>
SVG
}

# Banknote-counter loop: a soft whirr bed under rapid filtered ticks. Ticks come
# in strong/weak pairs and the whirr wobbles once per pair, so the file ends
# exactly where it starts and loops without a seam.
cash_counter() {
  local rate=44100 pairs=11 period=0.0568
  local gap
  gap="$(awk -v p=$period 'BEGIN{printf "%.4f", p - 0.006}')"
  sox -n -r $rate -c 1 "$TMP/tick_a.wav" synth 0.006 noise gain -10 highpass 2500 lowpass 7000 \
    fade q 0.0005 0.006 0.004 pad 0 "$gap"
  sox -n -r $rate -c 1 "$TMP/tick_b.wav" synth 0.006 noise gain -14 highpass 3500 lowpass 8000 \
    fade q 0.0005 0.006 0.004 pad 0 "$gap"
  sox "$TMP/tick_a.wav" "$TMP/tick_b.wav" "$TMP/pair.wav"
  sox "$TMP/pair.wav" "$TMP/ticks.wav" repeat $((pairs - 1))
  local len
  len="$(soxi -D "$TMP/ticks.wav")"
  sox -n -r $rate -c 1 "$TMP/whirr.wav" synth "$len" brownnoise gain -6 bandpass 900 400 \
    tremolo "$(awk -v p=$period 'BEGIN{printf "%.4f", 1 / (2 * p)}')" 40 gain -18
  sox -m "$TMP/ticks.wav" "$TMP/whirr.wav" "$TMP/mix.wav" norm -6 fade t 0.005 0 0.005
  lame --quiet -m m -b 96 "$TMP/mix.wav" "$OUT/cash-counter.mp3"
}

onboarding_world
onboarding_choice
onboarding_secure
hero_globe
app_icons
cash_counter
ls -l "$OUT"

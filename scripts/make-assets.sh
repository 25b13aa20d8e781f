#!/usr/bin/env bash
# Regenerates the committed brand, avatar and ringtone assets from code.
# Needs (Debian): librsvg2-bin imagemagick ffmpeg fonts-comfortaa, plus node.
# Usage: scripts/make-assets.sh   (run from anywhere; writes into assets/)
set -euo pipefail

ROOT="$(cd "$(dirname "$0")/.." && pwd)"
ASSETS="$ROOT/assets"
TMP="$(mktemp -d)"
trap 'rm -rf "$TMP"' EXIT
mkdir -p "$ASSETS/brand" "$ASSETS/avatars" "$ASSETS/sounds"

for tool in rsvg-convert convert ffmpeg node; do
  command -v "$tool" >/dev/null || { echo "missing tool: $tool" >&2; exit 1; }
done
[[ "$(fc-match -f "%{family}" "Comfortaa:bold")" == *Comfortaa* ]] || { echo "missing font: Comfortaa (fonts-comfortaa)" >&2; exit 1; }

# ---------------------------------------------------------------- logo
make_logo() {
  cat >"$TMP/logo.svg" <<'EOF'
<svg xmlns="http://www.w3.org/2000/svg" width="832" height="464" viewBox="0 0 832 464">
  <defs>
    <path id="front" d="M 300 66 h 150 a 72 72 0 0 1 72 72 v 52 a 72 72 0 0 1 -72 72 h -106 l -58 38 l 20 -38 h -6 a 72 72 0 0 1 -72 -72 v -52 a 72 72 0 0 1 72 -72 z"/>
    <!-- cut a clear gap around the front bubble so the two read apart when small -->
    <mask id="gap" maskUnits="userSpaceOnUse" x="0" y="0" width="832" height="464">
      <rect width="832" height="464" fill="#fff"/>
      <use href="#front" fill="#000" stroke="#000" stroke-width="22" stroke-linejoin="round"/>
    </mask>
  </defs>
  <g transform="translate(414 186) scale(0.86) translate(-414 -170)">
    <path mask="url(#gap)" fill="#C93819" d="M 378 40 h 150 a 72 72 0 0 1 72 72 v 52 a 72 72 0 0 1 -72 72 h -6 l 20 38 l -58 -38 h -106 a 72 72 0 0 1 -72 -72 v -52 a 72 72 0 0 1 72 -72 z"/>
    <use href="#front" fill="#E9431E"/>
    <g fill="#FCE9E3">
      <rect x="306" y="138" width="22" height="52" rx="11"/>
      <rect x="348" y="112" width="22" height="104" rx="11"/>
      <rect x="390" y="126" width="22" height="76" rx="11"/>
      <rect x="432" y="146" width="22" height="36" rx="11"/>
    </g>
    <path d="M 262 120 a 44 44 0 0 1 34 -34" fill="none" stroke="#FCE9E3" stroke-width="12" stroke-linecap="round" opacity="0.85"/>
  </g>
  <!-- the stroke thickens Comfortaa so the word survives at 136 px wide -->
  <text x="416" y="432" text-anchor="middle" font-family="Comfortaa" font-weight="bold" font-size="152" letter-spacing="-2"
        fill="#2D2623" stroke="#2D2623" stroke-width="7" stroke-linejoin="round">Quorvel</text>
</svg>
EOF
  # Render at 2x and shrink for smoother edges; trim so the app's fit boxes hold only the logo.
  rsvg-convert -z 2 "$TMP/logo.svg" -o "$TMP/logo2x.png"
  convert "$TMP/logo2x.png" -trim +repage -bordercolor none -border 16 \
    -resize 832x464 -strip "PNG32:$ASSETS/brand/quorvel-logo.png"
}

# ---------------------------------------------------------------- avatars
svg_to_jpg() { # $1 svg, $2 out.jpg
  rsvg-convert "$1" -o "$TMP/render.png"
  convert "$TMP/render.png" -background white -flatten -strip -interlace JPEG \
    -sampling-factor 4:2:0 -quality 88 "$2"
}

make_default_avatar() {
  cat >"$TMP/default.svg" <<'EOF'
<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <defs>
    <radialGradient id="bg" cx="50%" cy="40%" r="72%">
      <stop offset="0" stop-color="#FFF5F1"/>
      <stop offset="1" stop-color="#F8D9CE"/>
    </radialGradient>
    <radialGradient id="body" cx="50%" cy="0%" r="110%">
      <stop offset="0" stop-color="#D98F79"/>
      <stop offset="0.35" stop-color="#E6A792"/>
      <stop offset="1" stop-color="#D9917C"/>
    </radialGradient>
    <radialGradient id="head" cx="42%" cy="36%" r="68%">
      <stop offset="0" stop-color="#EDB6A3"/>
      <stop offset="1" stop-color="#DE9A85"/>
    </radialGradient>
  </defs>
  <rect width="512" height="512" fill="url(#bg)"/>
  <rect x="220" y="270" width="72" height="120" rx="20" fill="#D18A75"/>
  <path d="M 72 512 C 72 414 136 356 256 356 C 376 356 440 414 440 512 Z" fill="url(#body)"/>
  <ellipse cx="256" cy="212" rx="95" ry="102" fill="url(#head)"/>
</svg>
EOF
  svg_to_jpg "$TMP/default.svg" "$ASSETS/avatars/vintaro-user-avatar.jpg"
}

# One face layout shared by all hosts so crops to a circle stay centred;
# the look comes from colours and the hair/extra layers passed in.
portrait() { # out bg1 bg2 skin shade cloth clothDark eye lip hairBack hairFront extras [blush]
  local out=$1 bg1=$2 bg2=$3 skin=$4 shade=$5 cloth=$6 clothDark=$7 eye=$8 lip=$9
  local hairBack=${10} hairFront=${11} extras=${12} blush=${13:-#FF7A6B}
  cat >"$TMP/portrait.svg" <<EOF
<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="$bg1"/>
      <stop offset="1" stop-color="$bg2"/>
    </linearGradient>
    <radialGradient id="glow" cx="50%" cy="42%" r="50%">
      <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.45"/>
      <stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/>
    </radialGradient>
    <radialGradient id="face" cx="44%" cy="38%" r="70%">
      <stop offset="0" stop-color="$skin"/>
      <stop offset="0.75" stop-color="$skin"/>
      <stop offset="1" stop-color="$shade"/>
    </radialGradient>
    <linearGradient id="cloth" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="$cloth"/>
      <stop offset="1" stop-color="$clothDark"/>
    </linearGradient>
  </defs>
  <rect width="512" height="512" fill="url(#bg)"/>
  <circle cx="256" cy="230" r="250" fill="url(#glow)"/>
  $hairBack
  <rect x="218" y="280" width="76" height="100" rx="20" fill="$shade"/>
  <path d="M 66 512 C 66 414 140 352 256 352 C 372 352 446 414 446 512 Z" fill="url(#cloth)"/>
  <!-- neckline overlaps the neck so no seam shows against the top -->
  <path d="M 218 340 H 294 V 352 C 284 390 228 390 218 352 Z" fill="$shade"/>
  <ellipse cx="170" cy="240" rx="18" ry="26" fill="$shade"/>
  <ellipse cx="342" cy="240" rx="18" ry="26" fill="$shade"/>
  <ellipse cx="256" cy="226" rx="88" ry="104" fill="url(#face)"/>
  $hairFront
  <g fill="none" stroke="#24160F" stroke-width="7" stroke-linecap="round" opacity="0.9">
    <path d="M 200 196 q 20 -12 40 -2"/>
    <path d="M 272 194 q 20 -10 40 2"/>
  </g>
  <ellipse cx="221" cy="228" rx="11" ry="13" fill="$eye"/>
  <ellipse cx="291" cy="228" rx="11" ry="13" fill="$eye"/>
  <circle cx="225" cy="223" r="4" fill="#FFFFFF"/>
  <circle cx="295" cy="223" r="4" fill="#FFFFFF"/>
  <path d="M 256 244 q -8 22 2 26" fill="none" stroke="$shade" stroke-width="6" stroke-linecap="round"/>
  <circle cx="196" cy="268" r="18" fill="$blush" opacity="0.2"/>
  <circle cx="316" cy="268" r="18" fill="$blush" opacity="0.2"/>
  <path d="M 224 286 q 32 30 64 0 q -32 12 -64 0 z" fill="$lip" stroke="$lip" stroke-width="5" stroke-linejoin="round"/>
  $extras
</svg>
EOF
  svg_to_jpg "$TMP/portrait.svg" "$out"
}

make_hosts() {
  local d="$ASSETS/avatars"

  # Ilvani: long dark wavy hair, teal top, coral background.
  portrait "$d/host-ilvani.jpg" "#FFD3C2" "#F08A6C" "#C98B66" "#A96D4C" "#2F8F83" "#226B62" "#2B1A12" "#9A4A3E" \
    '<path d="M 150 250 C 128 130 190 90 256 90 C 322 90 384 130 362 250 C 372 310 392 350 386 420 C 330 440 182 440 126 420 C 120 350 140 310 150 250 Z" fill="#2A1A14"/>' \
    '<path d="M 164 236 C 150 140 200 106 262 108 C 322 110 360 150 350 236 C 338 186 312 160 276 150 C 250 182 204 196 164 236 Z" fill="#2A1A14"/>
     <path d="M 206 140 C 232 126 262 124 284 132" fill="none" stroke="#5A3A2C" stroke-width="6" stroke-linecap="round" opacity="0.7"/>' \
    '<circle cx="170" cy="272" r="7" fill="#F2C14E"/><circle cx="342" cy="272" r="7" fill="#F2C14E"/>'

  # Saruke: short ginger hair and round glasses, navy top, mint to sky background.
  portrait "$d/host-saruke.jpg" "#CDEFE3" "#7CB8E0" "#F3CFB3" "#D9A98A" "#34495E" "#243444" "#3D6B4A" "#C0605A" \
    '' \
    '<path d="M 166 218 C 156 130 206 100 258 100 C 318 100 360 132 348 218 C 342 180 326 160 300 150 C 276 166 230 170 200 164 C 184 176 172 196 166 218 Z" fill="#C8642B"/>
     <path d="M 214 126 C 240 114 276 114 300 124" fill="none" stroke="#E08A4E" stroke-width="6" stroke-linecap="round" opacity="0.8"/>' \
    '<g fill="none" stroke="#2D2623" stroke-width="6"><circle cx="221" cy="228" r="27"/><circle cx="291" cy="228" r="27"/><path d="M 248 226 q 8 -6 16 0"/><path d="M 194 224 l -22 -6"/><path d="M 318 224 l 22 -6"/></g>'

  # Tomeli: deep skin, round afro, mustard top, lavender background.
  portrait "$d/host-tomeli.jpg" "#E6DEFA" "#A493E0" "#7B4B33" "#5E3724" "#E0A526" "#B98316" "#1B100B" "#5A2A22" \
    '<g fill="#1E1410"><circle cx="256" cy="176" r="124"/><circle cx="168" cy="142" r="58"/><circle cx="344" cy="142" r="58"/><circle cx="210" cy="84" r="56"/><circle cx="302" cy="84" r="56"/><circle cx="150" cy="206" r="48"/><circle cx="362" cy="206" r="48"/></g>' \
    '<path d="M 170 200 C 178 140 214 122 256 122 C 298 122 334 140 342 200 C 318 170 288 160 256 160 C 224 160 194 170 170 200 Z" fill="#1E1410"/>' \
    '<path d="M 232 396 l 24 20 l 24 -20" fill="none" stroke="#B98316" stroke-width="6" stroke-linejoin="round"/>' \
    '#A0402E'

  # Pravna: black-brown hair in a top bun, plum top, warm yellow background.
  portrait "$d/host-pravna.jpg" "#FFF0C2" "#F6B85C" "#DDA67E" "#BF8660" "#8E3B5E" "#6C2A46" "#2E1E16" "#A8454E" \
    '<circle cx="256" cy="98" r="52" fill="#3B2A20"/><path d="M 222 124 q 34 18 68 0" fill="none" stroke="#E9431E" stroke-width="10" stroke-linecap="round"/>' \
    '<path d="M 164 230 C 150 146 198 114 256 114 C 314 114 362 146 348 230 C 340 186 312 156 262 150 L 256 142 L 250 150 C 200 156 172 186 164 230 Z" fill="#3B2A20"/>
     <path d="M 206 142 C 228 130 246 126 252 128" fill="none" stroke="#6A4A38" stroke-width="5" stroke-linecap="round" opacity="0.8"/>' \
    '<circle cx="170" cy="274" r="9" fill="#FCE9E3" stroke="#D9B36A" stroke-width="3"/><circle cx="342" cy="274" r="9" fill="#FCE9E3" stroke="#D9B36A" stroke-width="3"/>'
}

# ---------------------------------------------------------------- ringtone
make_ringtone() {
  # Marimba-like notes: a fundamental plus the bar's ~4x and ~10x partials, each
  # decaying exponentially; the tail is silent so the loop point never clicks.
  node - "$TMP/ring.wav" <<'JS'
const fs = require('fs');
const out = process.argv[2];
const rate = 44100;
const seconds = 3.0;
const n = Math.round(rate * seconds);
const buf = new Float64Array(n);
// Two phrases of three rising notes (G5 C6 E6, then C6 E6 G6).
const notes = [
  [0.0, 783.99], [0.16, 1046.5], [0.32, 1318.51],
  [0.9, 1046.5], [1.06, 1318.51], [1.22, 1567.98],
];
const partials = [[1, 1.0, 0.42], [3.93, 0.22, 0.09], [9.8, 0.05, 0.03]];
const attack = 0.004;
for (const [start, f] of notes) {
  const s0 = Math.round(start * rate);
  const len = Math.round(1.1 * rate);
  for (let i = 0; i < len && s0 + i < n; i++) {
    const t = i / rate;
    const env = Math.min(1, t / attack);
    let v = 0;
    for (const [mul, amp, tau] of partials) v += amp * Math.exp(-t / tau) * Math.sin(2 * Math.PI * f * mul * t);
    buf[s0 + i] += env * v;
  }
}
// Short fades at both ends and a quiet peak (-7 dBFS) keep it modest and click-free.
const fade = Math.round(0.006 * rate);
let peak = 0;
for (let i = 0; i < n; i++) {
  if (i < fade) buf[i] *= i / fade;
  if (i >= n - fade) buf[i] *= (n - 1 - i) / fade;
  peak = Math.max(peak, Math.abs(buf[i]));
}
const gain = Math.pow(10, -7 / 20) / peak;
const data = Buffer.alloc(n * 2);
for (let i = 0; i < n; i++) data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, buf[i] * gain)) * 32767), i * 2);
const h = Buffer.alloc(44);
h.write('RIFF', 0); h.writeUInt32LE(36 + data.length, 4); h.write('WAVE', 8);
h.write('fmt ', 12); h.writeUInt32LE(16, 16); h.writeUInt16LE(1, 20); h.writeUInt16LE(1, 22);
h.writeUInt32LE(rate, 24); h.writeUInt32LE(rate * 2, 28); h.writeUInt16LE(2, 32); h.writeUInt16LE(16, 34);
h.write('data', 36); h.writeUInt32LE(data.length, 40);
fs.writeFileSync(out, Buffer.concat([h, data]));
JS
  ffmpeg -hide_banner -loglevel error -y -i "$TMP/ring.wav" -map_metadata -1 \
    -c:a aac -b:a 96k -ar 44100 -ac 1 -movflags +faststart "$ASSETS/sounds/quorvel_call.m4a"
}

make_logo
make_default_avatar
make_hosts
make_ringtone
ls -l "$ASSETS"/brand "$ASSETS"/avatars "$ASSETS"/sounds

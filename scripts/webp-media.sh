#!/usr/bin/env bash
# Re-encodes the sample photographs under server/media as WebP and removes the JPEG each came
# from. make-media.sh calls it last; it can also be run by itself on a tree of JPEGs.
#
# Why WebP: every platform the app runs on decodes it (Android natively, iOS 14 and later
# through ImageIO, every current browser), and at the same look it takes about 40 % fewer bytes
# than the JPEGs did, which is most of what a first or cold-cache visit of the home page
# downloads. The pictures keep their pixel sizes: each is already within 3 times the widest
# place the app draws it (the class cover at the top of the class page, the article cover and
# body pictures at the content width, the short-video cover full screen).
#
# Needs ImageMagick 6 `convert` with WebP support (Debian: apt-get install imagemagick).
# Usage: scripts/webp-media.sh [FILE.jpg]...   (no argument: every .jpg under server/media)
set -euo pipefail

ROOT=$(cd "$(dirname "$0")/.." && pwd)
MEDIA="$ROOT/server/media"
QUALITY=${WEBP_QUALITY:-75}
# Debian's ImageMagick lives in /usr/bin; a shim of the same name earlier on PATH is skipped.
CONVERT=$(command -v /usr/bin/convert || command -v convert)

"$CONVERT" -list format | grep -q '^ *WEBP' || { echo "webp-media: convert has no WebP support" >&2; exit 1; }

files=("$@")
((${#files[@]})) || mapfile -t files < <(find "$MEDIA" -name '*.jpg' | sort)
for f in "${files[@]}"; do
  out="${f%.jpg}.webp"
  # method 6: the slowest, smallest encoding; the files are made once and served many times.
  "$CONVERT" "$f" -strip -quality "$QUALITY" -define webp:method=6 "$out"
  rm "$f"
  echo "webp-media: ${out#"$ROOT"/} $(stat -c %s "$out") B"
done

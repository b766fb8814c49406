#!/usr/bin/env bash
# Builds the test stream that the local service's video host plays: a few seconds of a moving
# test pattern with a tone, cut into MPEG-TS segments, and segments.json listing them.
# The outputs are committed, so only whoever changes the stream needs ffmpeg
# (Debian: apt-get install -y ffmpeg).
set -euo pipefail

ROOT="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
OUT="$ROOT/service/media"
SEGMENTS=4
SEGMENT_SECONDS=2
FPS=25

command -v ffmpeg >/dev/null || { echo "ffmpeg is needed to rebuild the video fixture" >&2; exit 1; }

WORK="$(mktemp -d)"
trap 'rm -rf "$WORK"' EXIT

# A key frame at every segment start, so each segment decodes on its own and can be looped.
ffmpeg -hide_banner -loglevel error -nostdin \
  -f lavfi -i "testsrc2=size=320x180:rate=$FPS" \
  -f lavfi -i "sine=frequency=440:sample_rate=44100" \
  -t $((SEGMENTS * SEGMENT_SECONDS)) \
  -map 0:v -map 1:a \
  -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -preset veryfast \
  -b:v 110k -maxrate 130k -bufsize 260k \
  -g $((FPS * SEGMENT_SECONDS)) -keyint_min $((FPS * SEGMENT_SECONDS)) -sc_threshold 0 \
  -c:a aac -b:a 32k -ac 1 \
  -f hls -hls_time "$SEGMENT_SECONDS" -hls_list_size 0 -hls_playlist_type vod \
  -hls_segment_filename "$WORK/segment_%d.ts" \
  "$WORK/index.m3u8"

rm -f "$OUT"/segment_*.ts
cp "$WORK"/segment_*.ts "$OUT/"

# segments.json: each segment's file and duration in seconds, in playing order, read from the
# playlist ffmpeg wrote.
awk '
  BEGIN { printf "{\n  \"segments\": [" ; n = 0 }
  /^#EXTINF:/ { sub(/^#EXTINF:/, ""); sub(/,.*$/, ""); duration = $0; next }
  /^segment_[0-9]+\.ts$/ {
    printf "%s\n    { \"file\": \"%s\", \"duration\": %s }", (n++ ? "," : ""), $0, duration
  }
  END { printf "\n  ]\n}\n" }
' "$WORK/index.m3u8" > "$OUT/segments.json"

du -cb "$OUT"/segment_*.ts "$OUT/segments.json" | tail -1

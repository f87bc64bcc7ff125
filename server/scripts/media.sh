#!/usr/bin/env bash
# Regenerates the demo media under server/media from ffmpeg test patterns:
# eight portrait clips (MP4 + single-variant HLS + JPEG thumbnail) and the five
# sample-clip file names the client falls back to. Outputs are committed; the
# server only serves them. Run again after changing a clip; it starts clean.
#
# The clip names and durations must match server/src/catalog/media.ts (a unit
# test checks the files against that list).
set -euo pipefail

FFMPEG="${FFMPEG:-/usr/bin/ffmpeg}"
HERE="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
MEDIA="$HERE/../media"
SIZE=360x640
FPS=25
FONT=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf

# name | duration (s) | source filter (size, unless given, and rate appended) | extra video filter
# Cellular patterns are drawn small and scaled up: full-size cells are noise
# that a low bit rate turns to mush.
CLIPS=(
  "zelvo-1|4|testsrc2|"
  "zelvo-2|4|smptebars|hue=h=t*60"
  "zelvo-3|5|mandelbrot|"
  "zelvo-4|4|life=seed=42:mold=10:ratio=0.3:life_color=#4F7CF5:death_color=#0A0A0A:mold_color=#1E2A5A:size=90x160|scale=360:640:flags=neighbor"
  "zelvo-5|3|cellauto=seed=7:rule=110:start_full=1:size=60x107|scale=360:640:flags=neighbor"
  "zelvo-6|5|rgbtestsrc|hue=h=t*90"
  "zelvo-7|4|gradients=seed=3:n=4:speed=0.05|"
  "zelvo-8|3|sierpinski=seed=5|"
)
SAMPLES=(
  "BigBuckBunny|4|testsrc|"
  "ElephantsDream|4|pal75bars|hue=h=t*120"
  "ForBiggerBlazes|3|colorspectrum|hue=h=t*90"
  "ForBiggerJoyrides|3|yuvtestsrc|"
  "ForBiggerMeltdowns|3|smptehdbars|hue=h=-t*90"
)

ff() { "$FFMPEG" -hide_banner -loglevel error -y "$@"; }

label_filter() {
  # Large label plus a running clock, so every frame differs and a viewer
  # (or a test) can tell which clip is playing. Skipped without the font.
  local text="$1"
  if [[ -f "$FONT" ]]; then
    printf "drawtext=fontfile=%s:text='%s':fontsize=44:fontcolor=white:box=1:boxcolor=black@0.55:boxborderw=14:x=(w-tw)/2:y=h*0.42,drawtext=fontfile=%s:text='%%{pts\\\\:hms}':fontsize=24:fontcolor=white:box=1:boxcolor=black@0.55:boxborderw=8:x=(w-tw)/2:y=h*0.42+80" \
      "$FONT" "$text" "$FONT"
  else
    printf "null"
  fi
}

# encode <out.mp4> <duration> <source> <extra filter> <label>
encode() {
  local out="$1" dur="$2" src="$3" extra="$4" text="$5" sep=":"
  [[ "$src" == *=* ]] || sep="="
  local vf="${extra:+$extra,}$(label_filter "$text"),format=yuv420p"
  local size="size=${SIZE}:"
  [[ "$src" == *size=* ]] && size=""
  ff -f lavfi -i "${src}${sep}${size}rate=${FPS}" \
     -f lavfi -i "anullsrc=channel_layout=stereo:sample_rate=44100" \
     -t "$dur" -vf "$vf" \
     -c:v libx264 -profile:v main -level 3.1 -preset medium -threads 1 \
     -b:v 300k -maxrate 360k -bufsize 600k -g "$FPS" -keyint_min "$FPS" -sc_threshold 0 \
     -c:a aac -b:a 24k -ac 2 -shortest \
     -map_metadata -1 -fflags +bitexact -flags:v +bitexact -flags:a +bitexact \
     -movflags +faststart "$out"
}

rm -rf "$MEDIA/videos" "$MEDIA/samples"
mkdir -p "$MEDIA/videos" "$MEDIA/samples"

for entry in "${CLIPS[@]}"; do
  IFS='|' read -r name dur src extra <<<"$entry"
  dir="$MEDIA/videos/$name"
  mkdir -p "$dir/hls"
  encode "$dir/video.mp4" "$dur" "$src" "$extra" "Zelvo ${name#zelvo-}"
  # One-second segments cut on the one-second key frames; manifest.m3u8 is the
  # master playlist naming the single variant stream.m3u8.
  ff -i "$dir/video.mp4" -c copy -f hls -hls_time 1 -hls_playlist_type vod \
     -hls_segment_filename "$dir/hls/segment_%03d.ts" -master_pl_name manifest.m3u8 \
     "$dir/hls/stream.m3u8"
  # Name the codecs (H.264 Main 3.1 + AAC-LC) so players need not probe a segment.
  sed -i 's/^#EXT-X-STREAM-INF:\(.*\)$/#EXT-X-STREAM-INF:\1,CODECS="avc1.4d401f,mp4a.40.2"/' "$dir/hls/manifest.m3u8"
  ff -ss 1 -i "$dir/video.mp4" -frames:v 1 -q:v 6 "$dir/thumbnail.jpg"
  echo "clip $name"
done

for entry in "${SAMPLES[@]}"; do
  IFS='|' read -r name dur src extra <<<"$entry"
  encode "$MEDIA/samples/$name.mp4" "$dur" "$src" "$extra" "Sample ${name}"
  echo "sample $name"
done

du -sh "$MEDIA"

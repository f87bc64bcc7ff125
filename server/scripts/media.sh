#!/usr/bin/env bash
# Regenerates the bundled demo media under server/media: eight portrait clips
# (MP4 + single-variant HLS + JPEG thumbnail) and the five sample-clip file
# names the client falls back to. Each is a calm two-tone gradient turning
# slowly behind a short label: what a listing shows until (or unless) the
# marketplace has made the listing's own clip with ffmpeg. Outputs are
# committed; run again after changing a clip; it starts clean.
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

# name | duration (s) | deep tone | soft tone | label
CLIPS=(
  "zelvo-1|4|0x2456C9|0x5F8BDD|Zelvo"
  "zelvo-2|4|0x5B3CC4|0x8D74DE|Zelvo"
  "zelvo-3|5|0x0E7490|0x3FA5B8|Zelvo"
  "zelvo-4|4|0x3145B8|0x6C7CDA|Zelvo"
  "zelvo-5|3|0x2B7A3A|0x55A866|Zelvo"
  "zelvo-6|5|0xB0275A|0xD86A92|Zelvo"
  "zelvo-7|4|0x8A5A2B|0xB7835A|Zelvo"
  "zelvo-8|3|0xB45309|0xD8922E|Zelvo"
)
SAMPLES=(
  "BigBuckBunny|4|0x155E9C|0x4892D0|Zelvo"
  "ElephantsDream|4|0x0B7A5C|0x3FAE8E|Zelvo"
  "ForBiggerBlazes|3|0xC2410C|0xE07A3E|Zelvo"
  "ForBiggerJoyrides|3|0x4B5563|0x808C9A|Zelvo"
  "ForBiggerMeltdowns|3|0x92400E|0xC98A22|Zelvo"
)

ff() { "$FFMPEG" -hide_banner -loglevel error -y "$@"; }

label_filter() {
  # The brand name, bobbing a few pixels; skipped without the font.
  local text="$1"
  if [[ -f "$FONT" ]]; then
    printf "drawtext=fontfile=%s:text='%s':fontsize=44:fontcolor=white@0.92:shadowcolor=black@0.3:shadowx=0:shadowy=2:x=(w-tw)/2:y=h*0.36+5*sin(t*1.1)" \
      "$FONT" "$text"
  else
    printf "null"
  fi
}

# encode <out.mp4> <duration> <deep> <soft> <label> <seed>
encode() {
  local out="$1" dur="$2" deep="$3" soft="$4" text="$5" seed="$6"
  ff -f lavfi -i "gradients=s=${SIZE}:r=${FPS}:c0=${deep}:c1=${soft}:x0=0:y0=0:x1=360:y1=640:speed=0.012:seed=${seed}" \
     -f lavfi -i "anullsrc=channel_layout=stereo:sample_rate=44100" \
     -t "$dur" -vf "$(label_filter "$text"),format=yuv420p" \
     -c:v libx264 -profile:v main -level 3.1 -preset medium -threads 1 \
     -crf 24 -maxrate 360k -bufsize 600k -g "$FPS" -keyint_min "$FPS" -sc_threshold 0 \
     -c:a aac -b:a 24k -ac 2 -shortest \
     -map_metadata -1 -fflags +bitexact -flags:v +bitexact -flags:a +bitexact \
     -movflags +faststart "$out"
}

rm -rf "$MEDIA/videos" "$MEDIA/samples"
mkdir -p "$MEDIA/videos" "$MEDIA/samples"

seed=0
for entry in "${CLIPS[@]}"; do
  IFS='|' read -r name dur deep soft label <<<"$entry"
  dir="$MEDIA/videos/$name"
  mkdir -p "$dir/hls"
  encode "$dir/video.mp4" "$dur" "$deep" "$soft" "$label" $((++seed))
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
  IFS='|' read -r name dur deep soft label <<<"$entry"
  encode "$MEDIA/samples/$name.mp4" "$dur" "$deep" "$soft" "$label" $((++seed))
  echo "sample $name"
done

du -sh "$MEDIA"

#!/usr/bin/env bash
# Regenerates the test videos under server/media (needs Debian's ffmpeg and the DejaVu fonts).
# The outputs are committed, so a fresh checkout never needs to run this.
set -euo pipefail

here="$(cd "$(dirname "$0")" && pwd)"
media="$here/../media"
font="/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf"
duration=30

command -v ffmpeg >/dev/null || { echo "ffmpeg is missing: apt-get install -y ffmpeg" >&2; exit 1; }
[ -f "$font" ] || { echo "font missing: $font (apt-get install -y fonts-dejavu-core)" >&2; exit 1; }

mkdir -p "$media/videos/hls" "$media/ads"
ff() { ffmpeg -hide_banner -loglevel error -y "$@"; }

# A moving test pattern with its label and a running clock, so seeking and resuming are visible.
card() {
  local width="$1" height="$2" label="$3"
  local size=$((height / 9))
  echo "testsrc2=size=${width}x${height}:rate=24:duration=${duration},drawbox=x=0:y=ih*0.36:w=iw:h=ih*0.28:color=black@0.6:t=fill,drawtext=fontfile=${font}:text='${label}':fontcolor=white:fontsize=$((size / 2)):x=(w-text_w)/2:y=h*0.38,drawtext=fontfile=${font}:text='%{pts\\:hms}':fontcolor=white:fontsize=${size}:x=(w-text_w)/2:y=h*0.47"
}

webm() {
  local width="$1" height="$2" bitrate="$3" name="$4"
  ff -f lavfi -i "$(card "$width" "$height" "REELVEX TEST CARD ${height}p")" \
    -c:v libvpx-vp9 -b:v "$bitrate" -minrate 0 -maxrate "$bitrate" -deadline good -cpu-used 4 \
    -row-mt 1 -g 48 -pix_fmt yuv420p -an "$media/videos/$name"
}

webm 854 480 90k testcard-480p.webm
webm 1280 720 110k testcard-720p.webm
webm 1920 1080 140k testcard-1080p.webm

# H.264 in MP4 for players without VP9.
ff -f lavfi -i "$(card 1280 720 'REELVEX TEST CARD 720p MP4')" \
  -c:v libx264 -preset slow -b:v 110k -maxrate 140k -bufsize 280k -g 48 -pix_fmt yuv420p \
  -movflags +faststart -an "$media/videos/testcard-720p.mp4"

# One HLS rendition: H.264 in MPEG-TS segments of six seconds.
rm -f "$media/videos/hls/"*
ff -f lavfi -i "$(card 854 480 'REELVEX TEST CARD HLS')" \
  -c:v libx264 -preset slow -b:v 90k -maxrate 120k -bufsize 240k -g 48 -keyint_min 48 \
  -sc_threshold 0 -pix_fmt yuv420p -an \
  -f hls -hls_time 6 -hls_playlist_type vod \
  -hls_segment_filename "$media/videos/hls/testcard-%03d.ts" "$media/videos/hls/testcard.m3u8"

# The rewarded ad: fifteen seconds with a countdown.
ff -f lavfi -i "color=c=0x311b92:size=854x480:rate=24:duration=15" \
  -vf "drawtext=fontfile=${font}:text='REELVEX AD':fontcolor=white:fontsize=64:x=(w-text_w)/2:y=h*0.3,drawtext=fontfile=${font}:text='%{eif\\:15-t\\:d}':fontcolor=white:fontsize=96:x=(w-text_w)/2:y=h*0.55" \
  -c:v libvpx-vp9 -b:v 60k -maxrate 60k -deadline good -cpu-used 4 -pix_fmt yuv420p -an \
  "$media/ads/rewarded.webm"

# A file that claims to be WebM but holds random bytes, for the player's error path.
head -c 48000 /dev/urandom >"$media/videos/broken.webm"

# A real WebM that opens and plays, then fails four seconds in, for the player's own error view.
(cd "$here/../.." && npx tsx server/scripts/make-midstream-failure.ts)

# The subtitle tracks and the HLS master playlist that carries them (the HLS folder was emptied above).
(cd "$here/../.." && npx tsx server/scripts/make-subtitles.ts)

du -sh "$media"

#!/bin/sh
# Makes the demo station's live video, 16 s of test pattern with a 440 Hz tone that
# beeps every second, in two forms:
# - hls: H.264 + AAC in MPEG-TS cut into 2 s segments, which the station plays in a
#   loop as a live window. The segments are named .mp2t so no TypeScript tool takes
#   them for source files;
# - file: one WebM file (VP9 + Opus), ../video/loop.webm, the channel a station
#   serves as a plain video file that the player loops.
# Run from anywhere with Debian's ffmpeg, naming the forms to make (both when none
# is named); the output is committed, so nobody else needs ffmpeg.
set -eu
cd "$(dirname "$0")"
forms="${*:-hls file}"

# The test pattern with a label in its corner, and ffmpeg's further arguments.
pattern() {
  label="$1"
  shift
  ffmpeg -hide_banner -loglevel error \
    -f lavfi -i "testsrc2=size=640x360:rate=25:duration=16" \
    -f lavfi -i "sine=frequency=440:beep_factor=2:sample_rate=48000:duration=16" \
    -vf "drawtext=fontfile=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf:text='$label':fontsize=28:fontcolor=white:box=1:boxcolor=0xC62828@0.9:boxborderw=8:x=w-tw-24:y=24" \
    "$@"
}

for form in $forms; do
  case "$form" in
    hls)
      rm -f seg*.mp2t fixture.m3u8
      pattern "AO VIVO" \
        -c:v libx264 -profile:v main -pix_fmt yuv420p -preset veryslow \
        -b:v 130k -maxrate 180k -bufsize 360k \
        -g 50 -keyint_min 50 -sc_threshold 0 \
        -c:a aac -b:a 48k -ac 2 \
        -f hls -hls_time 2 -hls_list_size 0 -hls_segment_filename "seg%d.mp2t" fixture.m3u8
      ;;
    file)
      mkdir -p ../video
      rm -f ../video/loop.webm
      pattern "AO VIVO WEBM" \
        -c:v libvpx-vp9 -pix_fmt yuv420p -b:v 110k -deadline good -cpu-used 1 -row-mt 1 \
        -g 50 -keyint_min 50 \
        -c:a libopus -b:a 40k -ac 2 \
        -f webm ../video/loop.webm
      ;;
    *)
      echo "unknown form $form (hls or file)" >&2
      exit 2
      ;;
  esac
done

#!/bin/sh
# Makes the demo station's live video: 16 s of test pattern with a 440 Hz tone that
# beeps every second, H.264 + AAC in MPEG-TS cut into 2 s segments. The station plays
# it in a loop as a live window. The segments are named .mp2t so no TypeScript tool
# takes them for source files. Run once, from this folder, with Debian's ffmpeg;
# the output is committed, so nobody else needs ffmpeg.
set -eu
cd "$(dirname "$0")"
rm -f seg*.mp2t fixture.m3u8
ffmpeg -hide_banner -loglevel error \
  -f lavfi -i "testsrc2=size=640x360:rate=25:duration=16" \
  -f lavfi -i "sine=frequency=440:beep_factor=2:sample_rate=48000:duration=16" \
  -vf "drawtext=fontfile=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf:text='AO VIVO':fontsize=28:fontcolor=white:box=1:boxcolor=0xC62828@0.9:boxborderw=8:x=w-tw-24:y=24" \
  -c:v libx264 -profile:v main -pix_fmt yuv420p -preset veryslow \
  -b:v 130k -maxrate 180k -bufsize 360k \
  -g 50 -keyint_min 50 -sc_threshold 0 \
  -c:a aac -b:a 48k -ac 2 \
  -f hls -hls_time 2 -hls_list_size 0 -hls_segment_filename "seg%d.mp2t" fixture.m3u8

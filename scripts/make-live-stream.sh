#!/bin/sh
# Makes the demo's live stream segments: 8 seconds in four 2-second H.264 segments (no sound).
# The demo service plays them in a loop as an endless live playlist (demo/modules/liveStream.ts).
set -e
out="$(dirname "$0")/../demo/public/media/live"
fonts=/usr/share/fonts/truetype/dejavu
tmp="$(mktemp -d)"
mkdir -p "$out"
ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "aevalsrc=0.7*sin(2*PI*(220+110*sin(2*PI*t/8))*t)*(0.55+0.45*sin(2*PI*t/2)):s=22050:d=8" \
  -f lavfi -i "color=c=0x0d0f1a:s=640x360:r=24:d=8" \
  -filter_complex "[0:a]showwaves=s=640x120:mode=cline:rate=24:colors=0xd4a93c[w];[1:v][w]overlay=0:150:shortest=1,drawtext=fontfile=$fonts/DejaVuSans-Bold.ttf:text='KOLMI LIVE':fontcolor=white:fontsize=34:x=(w-tw)/2:y=70,drawtext=fontfile=$fonts/DejaVuSans.ttf:text='demo stream':fontcolor=0x9a9a9a:fontsize=16:x=(w-tw)/2:y=112,drawtext=fontfile=$fonts/DejaVuSansMono.ttf:text='%{pts\:hms}':fontcolor=0x777777:fontsize=16:x=(w-tw)/2:y=300,format=yuv420p[v]" \
  -map "[v]" -c:v libx264 -profile:v main -preset slow -b:v 160k -maxrate 220k -bufsize 440k \
  -g 48 -keyint_min 48 -sc_threshold 0 -r 24 \
  -f hls -hls_time 2 -hls_list_size 0 -hls_playlist_type vod \
  -hls_segment_filename "$out/segment-%d.m2ts" "$tmp/stream.m3u8"
rm -rf "$tmp"

#!/bin/sh
# Makes the video port's test clips with Debian's ffmpeg: 2 s at 320x568 with a tone, one H.264 + Opus MP4 and one
# VP9 + Opus WebM, each well under 60 kB. The clips are committed; tests never run this.
set -eu
out="$(dirname "$0")/../src/platform/video/fixtures"
mkdir -p "$out"
video="testsrc2=size=320x568:rate=25:duration=2"
audio="sine=frequency=440:sample_rate=48000:duration=2"
ffmpeg -hide_banner -loglevel error -y -f lavfi -i "$video" -f lavfi -i "$audio" \
  -c:v libx264 -preset veryslow -crf 40 -pix_fmt yuv420p -g 25 -c:a libopus -b:a 16k -ac 1 \
  -movflags +faststart "$out/clip_320x568.mp4"
ffmpeg -hide_banner -loglevel error -y -f lavfi -i "$video" -f lavfi -i "$audio" \
  -c:v libvpx-vp9 -b:v 0 -crf 58 -deadline good -cpu-used 4 -g 25 -c:a libopus -b:a 16k -ac 1 \
  "$out/clip_320x568.webm"
ls -l "$out"

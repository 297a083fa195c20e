#!/bin/sh
# Makes the demo video cloud's lesson clips in server/assets/vod: a 20-second
# test picture in two renditions, each as an MP4 file and as an HLS playlist of
# 4-second MPEG-TS segments. The results are committed; nothing runs this in a
# build or in CI. Needs ffmpeg. Lesson lengths in the seed follow MEDIA_SECONDS
# in server/video-cloud-rules.ts, so keep the two in step.
set -e
out="$(dirname "$0")/../server/assets/vod"
cd "$out"
enc() { # name size bitrate
  ffmpeg -v error -y -f lavfi -i "testsrc=size=$2:rate=10:duration=20" -c:v libx264 -profile:v baseline -pix_fmt yuv420p \
    -b:v "$3" -g 20 -keyint_min 20 -sc_threshold 0 -movflags +faststart "$1.mp4"
  ffmpeg -v error -y -i "$1.mp4" -c copy -f hls -hls_time 4 -hls_playlist_type vod -hls_segment_filename "$1-%d.m2ts" "$1.m3u8"
}
enc hd 480x270 90k
enc sd 256x144 35k

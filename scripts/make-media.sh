#!/usr/bin/env bash
# Makes the small test media the fake provider serves (apt-get install ffmpeg). Run from the project
# root; the outputs are committed under tests/fixtures/media/. Every stream carries the same 8 seconds
# of picture and tone, H.264 Baseline + AAC-LC, which every engine and Chromium decode.
set -euo pipefail
out=tests/fixtures/media
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT
mkdir -p "$out" "$out/hls"
rm -f "$out"/hls/*

common=(-hide_banner -loglevel error -y
  -f lavfi -i "testsrc2=size=320x180:rate=25:duration=8"
  -f lavfi -i "sine=frequency=440:sample_rate=44100:duration=8"
  -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -preset veryfast -b:v 70k -maxrate 90k -bufsize 180k
  -g 50 -keyint_min 50 -sc_threshold 0
  -c:a aac -b:a 32k -ac 2 -shortest)

# Four 2-second segments with a media playlist, and a master playlist that points at it.
ffmpeg "${common[@]}" -f hls -hls_time 2 -hls_list_size 0 -hls_playlist_type vod \
  -hls_segment_filename "$out/hls/seg%d.m2t" "$out/hls/media.m3u8"
cat >"$out/hls/master.m3u8" <<'M3U'
#EXTM3U
#EXT-X-VERSION:3
#EXT-X-STREAM-INF:BANDWIDTH=130000,RESOLUTION=320x180,CODECS="avc1.42c01e,mp4a.40.2"
media.m3u8
M3U

# The same content as one transport stream (the provider loops it into a continuous stream).
# Transport streams are named .m2t: a .ts name would read as TypeScript to every tool here.
ffmpeg "${common[@]}" -mpegts_flags resend_headers -f mpegts "$out/stream.m2t"

# A progressive file with its index first, so playback starts before the whole file arrives.
ffmpeg "${common[@]}" -movflags +faststart -f mp4 "$out/movie.mp4"

# Bytes no decoder reads: a plausible name and size, no container inside.
head -c 16384 /dev/urandom >"$tmp/noise"
printf 'ZERITH-NOT-A-MEDIA-FILE\n' | cat - "$tmp/noise" >"$out/undecodable.mp4"

du -ch "$out"/* "$out"/hls/* | tail -1

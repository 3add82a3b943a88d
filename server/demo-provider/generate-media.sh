#!/usr/bin/env bash
# Generates the demo provider's media once; the output under media/ is committed.
# Needs ffmpeg with libx264 and the DejaVu fonts. Run from anywhere: bash server/demo-provider/generate-media.sh
set -euo pipefail
cd "$(dirname "$0")"
OUT=media
# Segments are named .m2t, not .ts: the TypeScript tooling would take .ts files for source.
FONT=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
SEG=2.56     # seconds per live HLS segment (64 frames); also the key-frame interval
LOOP=10.24  # seconds of one live loop: 256 video frames and exactly 480 AAC frames at 48 kHz
MOVIE=20     # seconds of a movie or episode
W=480; H=270; FPS=25
GOP=64
AFR=480  # AAC frames per loop: the encoder adds one priming frame, which would overlap the next loop
X264=(-c:v libx264 -preset veryfast -profile:v main -pix_fmt yuv420p -r $FPS -g $GOP -keyint_min $GOP -sc_threshold 0 -b:v 140k -maxrate 170k -bufsize 340k)
AAC=(-c:a aac -b:a 32k -ac 1 -ar 48000)
FF=(ffmpeg -hide_banner -loglevel error -y)

rm -rf "$OUT"; mkdir -p "$OUT"

# Text: a big running clock (the position inside the loop) and a label.
label() { # $1 label text
  echo "drawbox=x=0:y=ih-70:w=iw:h=70:color=black@0.6:t=fill,drawtext=fontfile=$FONT:text='$1':x=16:y=h-58:fontsize=22:fontcolor=white,drawtext=fontfile=$FONT:text='%{pts\\:hms}':x=w-tw-16:y=h-58:fontsize=22:fontcolor=yellow"
}

# Live loop: one folder per look, 2 s MPEG-TS segments with audio muxed in. The live TS stream is their concatenation.
live() { # $1 name, $2 video source, $3 tone Hz, $4 label
  mkdir -p "$OUT/live/$1"
  "${FF[@]}" -f lavfi -i "$2=size=${W}x${H}:rate=$FPS:duration=$LOOP" -f lavfi -i "sine=frequency=$3:sample_rate=48000:duration=$LOOP" \
    -vf "$(label "$4")" "${X264[@]}" "${AAC[@]}" -frames:a $AFR -metadata:s:a:0 language=tur \
    -f hls -hls_time $SEG -hls_list_size 0 -hls_segment_filename "$OUT/live/$1/seg%d.m2t" "$OUT/live/$1/index.m3u8"
  rm "$OUT/live/$1/index.m3u8"
}
live a testsrc2 440 'Orvix Demo · Canlı A · Şimdi yayında'
live b smptebars 660 'Orvix Demo · Canlı B · Güncel'
live c rgbtestsrc 550 'Orvix Demo · Canlı C · Çocuk'

# Live channel with two audio languages and subtitles.
# HLS: video-only segments, one audio rendition per language, WebVTT segments. TS: one stream with both audio tracks.
M="$OUT/live/multi"; mkdir -p "$M/v" "$M/tur" "$M/eng" "$M/sub"
VSRC="testsrc2=size=${W}x${H}:rate=$FPS:duration=$LOOP"
"${FF[@]}" -f lavfi -i "$VSRC" -vf "hue=h=120,$(label 'Orvix Demo · İki dil · Altyazılı')" "${X264[@]}" -an \
  -f hls -hls_time $SEG -hls_list_size 0 -hls_segment_filename "$M/v/seg%d.m2t" "$M/v/index.m3u8"
for lang in tur:440 eng:880; do
  l=${lang%%:*}; hz=${lang##*:}
  "${FF[@]}" -f lavfi -i "sine=frequency=$hz:sample_rate=48000:duration=$LOOP" "${AAC[@]}" -frames:a $AFR -metadata:s:a:0 language=$l \
    -f hls -hls_time $SEG -hls_list_size 0 -hls_segment_filename "$M/$l/seg%d.m2t" "$M/$l/index.m3u8"
done
rm "$M"/*/index.m3u8
mkdir -p "$M/ts"
"${FF[@]}" -f lavfi -i "$VSRC" -f lavfi -i "sine=frequency=440:sample_rate=48000:duration=$LOOP" -f lavfi -i "sine=frequency=880:sample_rate=48000:duration=$LOOP" \
  -map 0:v -map 1:a -map 2:a -vf "hue=h=120,$(label 'Orvix Demo · İki dil')" "${X264[@]}" "${AAC[@]}" -frames:a $AFR \
  -metadata:s:a:0 language=tur -metadata:s:a:1 language=eng \
  -f hls -hls_time $SEG -hls_list_size 0 -hls_segment_filename "$M/ts/seg%d.m2t" "$M/ts/index.m3u8"
rm -f "$M/ts/index.m3u8"

# Movies: HLS (6 s segments) and MP4 (moov first, so the surface can start before the end has loaded).
movie() { # $1 name, $2 video source, $3 tone, $4 label
  D="$OUT/movie/$1"; mkdir -p "$D/hls"
  "${FF[@]}" -f lavfi -i "$2=size=${W}x${H}:rate=$FPS:duration=$MOVIE" -f lavfi -i "sine=frequency=$3:sample_rate=48000:duration=$MOVIE" \
    -vf "$(label "$4")" "${X264[@]}" "${AAC[@]}" -metadata:s:a:0 language=tur -movflags +faststart "$D/movie.mp4"
  "${FF[@]}" -i "$D/movie.mp4" -c copy -f hls -hls_time 6 -hls_list_size 0 -hls_playlist_type vod \
    -hls_segment_filename "$D/hls/seg%d.m2t" "$D/hls/index.m3u8"
}
movie a testsrc2 330 'Orvix Demo · Film'

# Movie with two audio languages and a subtitle track.
D="$OUT/movie/multi"; mkdir -p "$D/hls/v" "$D/hls/tur" "$D/hls/eng"
"${FF[@]}" -f lavfi -i "testsrc2=size=${W}x${H}:rate=$FPS:duration=$MOVIE" \
  -f lavfi -i "sine=frequency=440:sample_rate=48000:duration=$MOVIE" -f lavfi -i "sine=frequency=880:sample_rate=48000:duration=$MOVIE" \
  -map 0:v -map 1:a -map 2:a -vf "hue=h=240,$(label 'Orvix Demo · Film · İki dil')" "${X264[@]}" "${AAC[@]}" \
  -metadata:s:a:0 language=tur -metadata:s:a:0 title=Türkçe -metadata:s:a:1 language=eng -metadata:s:a:1 title=English \
  -movflags +faststart "$D/movie.mp4"
"${FF[@]}" -i "$D/movie.mp4" -map 0:v -c copy -f hls -hls_time 6 -hls_list_size 0 -hls_playlist_type vod \
  -hls_segment_filename "$D/hls/v/seg%d.m2t" "$D/hls/v/index.m3u8"
"${FF[@]}" -i "$D/movie.mp4" -map 0:a:0 -c copy -f hls -hls_time 6 -hls_list_size 0 -hls_playlist_type vod \
  -hls_segment_filename "$D/hls/tur/seg%d.m2t" "$D/hls/tur/index.m3u8"
"${FF[@]}" -i "$D/movie.mp4" -map 0:a:1 -c copy -f hls -hls_time 6 -hls_list_size 0 -hls_playlist_type vod \
  -hls_segment_filename "$D/hls/eng/seg%d.m2t" "$D/hls/eng/index.m3u8"

du -sh "$OUT"; find "$OUT" -type f | wc -l

#!/bin/sh
# The built-in welcome video: six seconds of the brand over a slowly turning orbit.
# Needs ffmpeg and the Noto CJK fonts (Debian: ffmpeg fonts-noto-cjk); the output is committed.
set -eu
cd "$(dirname "$0")/.."
font=$(fc-match -f '%{file}' 'Noto Sans CJK SC:bold')
mkdir -p public/static/video
# The dot that circles the orbit is a second picture laid over the first with a position worked
# out for every frame (overlay's eval=frame): drawbox reads its position once, so a box there stood
# still in the top left corner.
ffmpeg -y -loglevel error -f lavfi -i "color=c=0x001D8A:s=360x640:d=6:r=24" -f lavfi -i "color=c=white@0.9:s=8x8:d=6:r=24" -filter_complex "
  [0:v]geq=r='0':g='29+40*Y/H':b='138+90*Y/H',
  drawtext=fontfile=$font:text='穹澜Arvelo':fontcolor=white:fontsize=40:x=(w-tw)/2:y=h*0.42:alpha='min(1,t/1.2)',
  drawtext=fontfile=$font:text='卫星互联网 随时随地':fontcolor=white@0.85:fontsize=18:x=(w-tw)/2:y=h*0.42+64:alpha='min(1,max(0,(t-1)/1.2))'[sky];
  [sky][1:v]overlay=x='W/2-4+110*cos(t*1.2)':y='H*0.3+40*sin(t*1.2)':eval=frame:shortest=1[out]
" -map "[out]" -c:v libx264 -pix_fmt yuv420p -crf 32 -preset veryslow -movflags +faststart -an public/static/video/welcome.mp4
ls -la public/static/video/welcome.mp4

#!/usr/bin/env bash
# Synthesises the game's six sound cues, and an MP3 twin of the Ogg one, with
# ffmpeg alone: sine partials and seeded noise, shaped by soft attack and decay
# envelopes. Each cue is drawn as a float master, brought to its own peak level,
# and encoded small and mono.
# Seeded noise and bit-exact muxing make every run write the same bytes.
# Needs: ffmpeg with libvorbis and libmp3lame (Debian's ffmpeg has both).
#
#   scripts/make_sounds.sh
set -euo pipefail

root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
audio="$root/public/assets/audio"
rate=22050

command -v ffmpeg >/dev/null || { echo "make_sounds: ffmpeg is missing" >&2; exit 1; }

work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

ff() { ffmpeg -hide_banner -nostdin -loglevel error -y "$@"; }

# One struck note as an ffmpeg expression of t: a 4 ms attack, an exponential
# decay, and a few harmonics.
#   note FREQ_HZ START_S DECAY_S AMPLITUDE TIMBRE
# "bell" lets its upper partials die away fast, which sparkles; "warm" keeps
# them, so the pitch carries on small phone speakers even in a low register.
note() {
  local f="$1" s="$2" d="$3" a="$4" x="(t-$2)"
  local partials
  case "$5" in
    bell) partials="sin(2*PI*$f*$x)+0.3*exp(-$x/($d*0.4))*sin(4*PI*$f*$x)+0.12*exp(-$x/($d*0.15))*sin(6*PI*$f*$x)" ;;
    warm) partials="sin(2*PI*$f*$x)+0.45*sin(4*PI*$f*$x)+0.2*sin(6*PI*$f*$x)" ;;
  esac
  echo "gte(t,$s)*$a*(1-exp(-$x/0.004))*exp(-$x/$d)*($partials)"
}

# Notes joined into one expression.
chord() { local IFS=+; echo "$*"; }

# A tone source for -filter_complex.
tone() { # EXPRESSION DURATION_S
  echo "aevalsrc='$1':s=$rate:d=$2"
}

# Renders a filter graph whose last output is [out] into a float master.
master() { # NAME GRAPH
  ff -filter_complex "$2" -map '[out]' -ac 1 -ar "$rate" -c:a pcm_f32le "$work/$1.wav"
}

# The loudest sample of a file, in dBFS, as volumedetect reports it.
peak_db() { # FILE
  local peak
  peak="$(ffmpeg -hide_banner -nostdin -i "$1" -af volumedetect -f null - 2>&1 |
    sed -n 's/.*max_volume: \(-\{0,1\}[0-9.]*\) dB.*/\1/p')"
  [ -n "$peak" ] || { echo "make_sounds: no peak level for $1" >&2; exit 1; }
  echo "$peak"
}

# Scales a master so its peak sits at TARGET_DB and encodes it. A few
# milliseconds of silence in front give the lossy encoders room, so the first
# decoded sample is quiet instead of a small step.
publish() { # NAME TARGET_DB OUTPUT_FILE ENCODER_OPTIONS...
  local name="$1" target="$2" output="$3"
  shift 3
  local peak gain
  peak="$(peak_db "$work/$name.wav")"
  gain="$(awk -v t="$target" -v p="$peak" 'BEGIN { printf "%.2f", t - p }')"
  ff -i "$work/$name.wav" -af "adelay=4,volume=${gain}dB" -ac 1 -ar "$rate" \
    -map_metadata -1 -fflags +bitexact -flags:a +bitexact "$@" "$audio/$output"
}

mp3=(-c:a libmp3lame -b:a 48k -id3v2_version 0 -write_id3v1 0)
vorbis=(-c:a libvorbis -q:a 2)
# A WAV is stored raw, so its rate is its size: 11 025 Hz keeps everything below 5.5 kHz,
# far above the game-over cue's highest partial (G4's third harmonic, 1.2 kHz).
wav=(-c:a pcm_s16le -ar 11025)

mkdir -p "$audio"

# Start and stop: a bright rising fifth, D6 then A6.
master start "$(tone "$(chord \
  "$(note 1174.66 0 0.10 0.5 bell)" \
  "$(note 1760.00 0.10 0.16 0.5 bell)")" 0.46),afade=t=out:st=0.36:d=0.10[out]"
publish start -4 game-start-stop.ogg "${vorbis[@]}"
# Its MP3 twin, for browsers that cannot decode Ogg Vorbis (Safari on many iPhones).
publish start -4 game-start-stop.mp3 "${mp3[@]}"

# Move: a short soft tick, band-limited noise over a faint high tone.
tick_envelope="(1-exp(-t/0.002))*exp(-t/0.007)"
master move "anoisesrc=d=0.05:c=pink:r=$rate:a=0.8:s=20240611,highpass=f=1800,lowpass=f=5500[noise];\
$(tone "$tick_envelope" 0.05)[envelope];\
[noise][envelope]amultiply[click];\
$(tone "$(note 1600 0 0.012 0.3 bell)" 0.05)[pip];\
[click][pip]amix=inputs=2:normalize=0,afade=t=out:st=0.03:d=0.02[out]"
publish move -12 move-block.mp3 "${mp3[@]}"

# Rotate: a short upward blip, a sine swept from 520 Hz to 1040 Hz in 80 ms.
sweep_phase="2*PI*(520*t+520*t*t/(2*0.08))"
master rotate "$(tone "(1-exp(-t/0.004))*exp(-t/0.035)*(sin($sweep_phase)+0.2*sin(2*$sweep_phase))" 0.1),\
afade=t=out:st=0.06:d=0.04[out]"
publish rotate -9 rotate-block.mp3 "${mp3[@]}"

# Row cleared: a quick rising major arpeggio with a held top note; the second
# cue is the same figure a major third higher, so alternate clears differ.
arpeggio() { # ROOT_HZ
  local third fifth octave
  third="$(awk -v r="$1" 'BEGIN { printf "%.2f", r * 2 ^ (4 / 12) }')"
  fifth="$(awk -v r="$1" 'BEGIN { printf "%.2f", r * 2 ^ (7 / 12) }')"
  octave="$(awk -v r="$1" 'BEGIN { printf "%.2f", r * 2 }')"
  echo "$(tone "$(chord \
    "$(note "$1" 0 0.09 0.32 bell)" \
    "$(note "$third" 0.05 0.09 0.32 bell)" \
    "$(note "$fifth" 0.10 0.09 0.32 bell)" \
    "$(note "$octave" 0.15 0.16 0.36 bell)")" 0.56),afade=t=out:st=0.44:d=0.12[out]"
}
master row1 "$(arpeggio 1046.50)"
publish row1 -4 row-cleared1.mp3 "${mp3[@]}"
master row2 "$(arpeggio 1318.51)"
publish row2 -4 row-cleared2.mp3 "${mp3[@]}"

# Game over: a gentle falling figure, G4, E-flat 4, C4, the last one left to ring.
master over "$(tone "$(chord \
  "$(note 392.00 0 0.10 0.4 warm)" \
  "$(note 311.13 0.17 0.10 0.4 warm)" \
  "$(note 261.63 0.34 0.16 0.45 warm)")" 0.68),afade=t=out:st=0.54:d=0.14[out]"
publish over -4 game-over.wav "${wav[@]}"

for file in game-start-stop.ogg game-start-stop.mp3 move-block.mp3 rotate-block.mp3 game-over.wav row-cleared1.mp3 row-cleared2.mp3; do
  printf '%-22s %6s bytes  peak %s dBFS\n' "$file" "$(stat -c %s "$audio/$file")" "$(peak_db "$audio/$file")"
done

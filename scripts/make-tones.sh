#!/bin/sh
# Draws the notification tones of public/sound/ with sox: short tones of our own, mono MP3.
# Usage: scripts/make-tones.sh   (needs sox with MP3 support, and bc)
set -eu

OUT="$(cd "$(dirname "$0")/.." && pwd)/public/sound"
WORK="$(mktemp -d)"
trap 'rm -rf "$WORK"' EXIT
mkdir -p "$OUT"
RATE=22050

# note NAME SECONDS WAVE FREQ [GAIN_DB]: one note with a quick attack and a soft end
note() {
  sox -n -r "$RATE" -c 1 "$WORK/$1.wav" synth "$2" "$3" "$4" fade q 0.005 "$2" "$(echo "$2 * 0.6" | bc -l)" gain "${5:--6}"
}

# bell NAME SECONDS FREQ: a tone with its octave, dying away like a struck bell
bell() {
  sox -n -r "$RATE" -c 1 "$WORK/$1.wav" synth "$2" sine "$3" sine "$(echo "$3 * 2" | bc -l)" remix 1,2 \
    fade p 0.003 "$2" "$(echo "$2 * 0.9" | bc -l)" gain -8
}

rest() {
  sox -n -r "$RATE" -c 1 "$WORK/$1.wav" trim 0 "$2"
}

# tone FILE PART...: the parts one after the other, written as MP3
tone() {
  file="$1"
  shift
  list=""
  for part in "$@"; do list="$list $WORK/$part.wav"; done
  # shellcheck disable=SC2086
  sox $list -C 48 "$OUT/$file"
}

# "Tektok Tekdung": two high clicks, then a low landing note
note tek 0.07 sine 1320
note tok 0.07 sine 880
note dung 0.45 sine 392 -4
rest r1 0.08
tone tektok-tekdung.mp3 tek r1 tok r1 tek r1 dung

# "Visitors": a two-note door chime
bell ding 0.55 659
bell dong 0.8 523
tone visitors.mp3 ding dong

# "Bell SMS": the first bar of a sleigh-bell tune
bell e4 0.16 659
bell e4l 0.34 659
bell g4 0.16 784
bell c4 0.2 523
bell d4 0.16 587
bell e4e 0.5 659
tone jingle-bells-sms.mp3 e4 e4 e4l e4 e4 e4l e4 g4 c4 d4 e4e

# "Iphone SMS": three quick rising notes
note t1 0.11 sine 1397
note t2 0.11 sine 1760
note t3 0.3 sine 2093
rest r2 0.03
tone iphone_sms.mp3 t1 r2 t2 r2 t3

# "Digital Bell": three square-wave beeps
note beep 0.12 square 1000 -14
rest r3 0.08
tone digital_bell.mp3 beep r3 beep r3 beep

# "Classic Whistle": up and down again
sox -n -r "$RATE" -c 1 "$WORK/up.wav" synth 0.35 sine 900:2100 fade q 0.02 0.35 0.02 gain -7
sox -n -r "$RATE" -c 1 "$WORK/down.wav" synth 0.5 sine 2100:800 fade q 0.01 0.5 0.2 gain -7
tone classic_whistle.mp3 up down

# "Apna News": a rising fanfare with a held last note
note n1 0.14 triangle 523 -8
note n2 0.14 triangle 659 -8
note n3 0.14 triangle 784 -8
note n4 0.6 triangle 1047 -6
tone apna_news.mp3 n1 n2 n3 n4

ls -l "$OUT"

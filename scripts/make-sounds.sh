#!/usr/bin/env bash
# Makes the client's tones with sox into src/assets/sounds/ (committed; run again only to change them).
set -euo pipefail
out="$(cd "$(dirname "$0")/.." && pwd)/src/assets/sounds"
mkdir -p "$out"
rate=16000
ogg() { sox -n -r "$rate" -c 1 -C 0 "$out/$1" "${@:2}"; }

# DTMF key tones: the two standard frequencies of each key, 150 ms, faded at both ends.
declare -A low=([1]=697 [2]=697 [3]=697 [4]=770 [5]=770 [6]=770 [7]=852 [8]=852 [9]=852 [star]=941 [0]=941 [pound]=941)
declare -A high=([1]=1209 [2]=1336 [3]=1477 [4]=1209 [5]=1336 [6]=1477 [7]=1209 [8]=1336 [9]=1477 [star]=1209 [0]=1336 [pound]=1477)
for key in "${!low[@]}"; do
  ogg "dtmf_${key}.ogg" synth 0.15 sine "${low[$key]}" sine "${high[$key]}" remix - fade 0.005 0.15 0.01 gain -6
done
ogg dtmf.ogg synth 0.1 sine 1000 fade 0.005 0.1 0.01 gain -8
# Busy: 425 Hz, 0.5 s on and 0.5 s off (loops).
ogg busy.ogg synth 0.5 sine 425 fade 0.01 0.5 0.01 pad 0 0.5 gain -6
# Ring-back while the far end rings: 425 Hz, 1 s on, 4 s off (loops).
ogg outbound_ring.ogg synth 1 sine 425 fade 0.02 1 0.02 pad 0 4 gain -6
# Incoming ring: two warbling bursts, then a pause (loops).
ogg externalcall.ogg synth 0.4 sine 880 sine 1100 remix - tremolo 20 90 fade 0.01 0.4 0.02 pad 0 0.2 repeat 1 pad 0 1.8 gain -4
ogg internalcall.ogg synth 0.3 sine 660 sine 880 remix - tremolo 16 80 fade 0.01 0.3 0.02 pad 0 0.15 repeat 1 pad 0 2 gain -4
# Call waiting and hang-up: two short 425 Hz beeps.
ogg waiting.ogg synth 0.2 sine 425 fade 0.01 0.2 0.01 pad 0 0.2 repeat 1 gain -6
ogg hangupringtone.ogg synth 0.25 sine 480 fade 0.01 0.25 0.01 pad 0 0.25 repeat 2 gain -6
# Connecting: two rising beeps.
ogg connection.ogg synth 0.12 sine 660 fade 0.005 0.12 0.01 pad 0 0.05 : synth 0.12 sine 880 fade 0.005 0.12 0.01 gain -8
# Chat message: a short decaying chime.
sox -n -r 22050 -c 1 -b 16 "$out/message_sound.wav" synth 0.35 sine 1318.5 sine 1975.5 remix - fade q 0.005 0.35 0.3 gain -8

// The game's sound effects, synthesized: short chip-style tones with soft edges. Each
// sound is a function of time rendered to 16-bit mono PCM, then encoded as MP3.
import { Mp3Encoder } from '@breezystack/lamejs';

export const SAMPLE_RATE = 44100;

type Voice = (t: number) => number;

function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 31 - 1;
  };
}

/** Renders `seconds` of a voice, with a one-pole low-pass and short fades against clicks. */
function renderVoice(seconds: number, voice: Voice, lowpassHz = 9000, gain = 0.8): Float32Array {
  const n = Math.round(seconds * SAMPLE_RATE);
  const out = new Float32Array(n);
  const k = 1 - Math.exp((-2 * Math.PI * lowpassHz) / SAMPLE_RATE);
  const fade = Math.round(0.003 * SAMPLE_RATE);
  let y = 0;
  for (let i = 0; i < n; i++) {
    y += (voice(i / SAMPLE_RATE) - y) * k;
    const edge = Math.min(1, i / fade, (n - 1 - i) / fade);
    out[i] = y * gain * edge;
  }
  return out;
}

/** A phase accumulator, so that sweeping frequencies stay continuous. */
function oscillator(wave: (phase: number) => number): (freq: number) => number {
  let phase = 0;
  return (freq) => {
    phase = (phase + freq / SAMPLE_RATE) % 1;
    return wave(phase);
  };
}
// A pulse wave shifted so it averages zero: a narrow pulse otherwise sits off centre.
const square =
  (duty: number) =>
  (p: number): number =>
    (p < duty ? 1 : -1) + 1 - 2 * duty;
const sine = (p: number): number => Math.sin(2 * Math.PI * p);
const triangle = (p: number): number => 1 - 4 * Math.abs(p - 0.5);
const saw = (p: number): number => 2 * p - 1;
const decay = (t: number, rate: number): number => Math.exp(-t * rate);

/** Jump: a quick rising square blip (the game pitches it up for a jump, down for a drop). */
function jump(): Float32Array {
  const osc = oscillator(square(0.25));
  const d = 0.16;
  return renderVoice(d, (t) => osc(330 * 2 ** ((t / d) * 1.1)) * 0.45 * (1 - t / d) ** 0.5, 7000);
}

/** Boost: a rising saw sweep under a band of hissing air. */
function boost(): Float32Array {
  const osc = oscillator(saw);
  const osc2 = oscillator(square(0.5));
  const noise = seeded(7);
  let n = 0;
  const d = 0.55;
  return renderVoice(
    d,
    (t) => {
      const x = t / d;
      n += (noise() - n) * (0.05 + 0.4 * x);
      const env = Math.sin(Math.PI * Math.min(1, x * 1.15)) ** 0.7;
      return env * (0.3 * osc(140 * 2 ** (x * 3)) + 0.12 * osc2(280 * 2 ** (x * 3)) + 0.5 * n);
    },
    6000,
    0.9,
  );
}

/** Spring: a wobbling sine that slides upward. */
function boing(): Float32Array {
  const osc = oscillator(sine);
  const osc2 = oscillator(triangle);
  const d = 0.5;
  return renderVoice(d, (t) => {
    const f = (180 + 260 * (t / d)) * (1 + 0.22 * Math.sin(2 * Math.PI * 14 * t) * decay(t, 4));
    return (0.6 * osc(f) + 0.25 * osc2(f * 2)) * decay(t, 5);
  });
}

/** Hit: a crunch of noise and a falling square, the sound of the run ending. */
function blip(): Float32Array {
  const osc = oscillator(square(0.5));
  const noise = seeded(3);
  const d = 0.42;
  return renderVoice(
    d,
    (t) => 0.4 * osc(520 * 2 ** (-(t / d) * 2.2)) * decay(t, 4) + 0.5 * noise() * decay(t, 28),
    5000,
  );
}

/** Coin: two bright notes, B then E; the game plays it an octave up. */
function coin(): Float32Array {
  const osc = oscillator(square(0.5));
  const d = 0.38;
  return renderVoice(d, (t) => (t < 0.06 ? osc(494) * 0.35 : osc(659) * 0.35 * decay(t - 0.06, 9)), 8000);
}

/** MP3 bit rate: the chip tones keep their edge at this rate, and all five come to ~25 KiB. */
const MP3_KBPS = 96;
/** Samples per MPEG-1 Layer III frame. */
export const MP3_FRAME_SAMPLES = 1152;

/** Mono MP3 of the samples (every mobile browser decodes it; a WAV is five times larger). */
export function mp3(samples: Float32Array): Buffer {
  const pcm = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) pcm[i] = Math.round(Math.max(-1, Math.min(1, samples[i]!)) * 32767);
  const encoder = new Mp3Encoder(1, SAMPLE_RATE, MP3_KBPS);
  const parts: Buffer[] = [];
  // The encoder hands back signed bytes whatever its types say: view them as bytes.
  const keep = (a: Uint8Array): number => parts.push(Buffer.from(a.buffer, a.byteOffset, a.byteLength));
  for (let i = 0; i < pcm.length; i += MP3_FRAME_SAMPLES)
    keep(encoder.encodeBuffer(pcm.subarray(i, i + MP3_FRAME_SAMPLES)));
  keep(encoder.flush());
  return Buffer.concat(parts);
}

/** Sound resource key to [file name without its hash and extension, samples]. */
export const SOUNDS = {
  'jump.wav': ['jump', jump],
  'NewFile.wav': ['boost', boost],
  'boing.wav': ['boing', boing],
  'blip.wav': ['blip', blip],
  'Coin.mp3': ['coin', coin],
} as const;

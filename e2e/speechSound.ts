// A sound for Chromium's fake microphone, made here so the tests need no audio tool: voiced
// syllables with a speaking voice's pitch and harmonics, then silence.

const SAMPLE_RATE = 22_050;

/** Syllables of 120–260 ms with short pauses, about 2.5 s in all, then `silenceSeconds` of silence. */
export function speechThenSilenceWav(silenceSeconds: number): Buffer {
  const samples: number[] = [];
  const pause = (seconds: number) => {
    for (let i = 0; i < Math.round(seconds * SAMPLE_RATE); i++) samples.push(0);
  };
  // Fixed lengths and pitches, so the file is the same in every run.
  const syllables = [0.18, 0.12, 0.26, 0.15, 0.2, 0.14, 0.24, 0.16, 0.22, 0.13];
  syllables.forEach((seconds, index) => {
    const pitch = 120 + ((index * 37) % 90);
    const count = Math.round(seconds * SAMPLE_RATE);
    let phase = 0;
    for (let i = 0; i < count; i++) {
      const t = i / count;
      // Pitch falls a little across a syllable, as it does in speech.
      phase += (2 * Math.PI * pitch * (1.1 - 0.2 * t)) / SAMPLE_RATE;
      let value = 0;
      for (let harmonic = 1; harmonic <= 8; harmonic++) value += Math.sin(harmonic * phase) / harmonic;
      samples.push(0.35 * Math.sin(Math.PI * t) * value);
    }
    pause(0.05 + (index % 3) * 0.03);
  });
  pause(silenceSeconds);
  return wavFile(samples);
}

/** 16-bit mono PCM in a RIFF container; samples run from -1 to 1. */
function wavFile(samples: number[]): Buffer {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((sample, i) => data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, sample)) * 0x7fff), i * 2));
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(SAMPLE_RATE, 24);
  header.writeUInt32LE(SAMPLE_RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

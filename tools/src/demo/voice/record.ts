/**
 * Records the demo voice: every line of `lines.ts` read by the espeak-ng speech synthesiser
 * (its Mandarin voice, a woman's variant, slowed and pitched up for children), trimmed of
 * silence and laid one after another into one Ogg Opus file with an index of where each take
 * lies. Both are checked in under tools/demo/voice/, so starting the demo and its tests need
 * no synthesiser. Run after changing a line: tsx tools/src/demo/voice/record.ts
 * (needs `espeak-ng`; on Debian: apt-get install espeak-ng).
 */
import { execFile, execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { promisify } from 'node:util';
import prettier from 'prettier';
import { findFfmpeg, spawnFfmpeg } from '@veltaro/media';
import { RATE } from '../sound/dsp.ts';
import { pcm16Wav } from '../wav.ts';
import { lines, type Line } from './lines.ts';
import { TAKES_AUDIO, TAKES_INDEX, type TakeIndex } from './takes.ts';

const run = promisify(execFile);

/** Speech: clear and unhurried. Singing: one steady syllable, its pitch set later per note. */
const VOICE = {
  spoken: ['-v', 'cmn-latn-pinyin+f4', '-s', '160', '-p', '72', '-a', '120'],
  sung: ['-v', 'cmn-latn-pinyin+f4', '-s', '105', '-p', '45', '-a', '120'],
};

async function synthesise(line: Line): Promise<Float32Array> {
  const args = [...(line.sung ? VOICE.sung : VOICE.spoken), '--stdout', line.text];
  const { stdout } = await run('espeak-ng', args, { encoding: 'buffer', maxBuffer: 1 << 26 });
  const wav = stdout as Buffer;
  if (wav.readUInt32LE(24) !== RATE)
    throw new Error(`espeak-ng spoke at ${wav.readUInt32LE(24)} Hz`);
  // The data chunk follows the 44-byte header of espeak-ng's WAV.
  const data = new Int16Array(wav.buffer.slice(wav.byteOffset + 44, wav.byteOffset + wav.length));
  return trim(Float32Array.from(data, (v) => v / 32768));
}

/** Cuts the silence before the first and after the last sound, keeping 15 ms on each side. */
function trim(samples: Float32Array): Float32Array {
  const loud = (v: number) => Math.abs(v) > 0.004;
  let from = samples.findIndex(loud);
  let to = samples.length - 1;
  while (to > 0 && !loud(samples[to]!)) to--;
  if (from < 0) throw new Error('espeak-ng said nothing');
  const margin = Math.round(0.015 * RATE);
  from = Math.max(0, from - margin);
  to = Math.min(samples.length, to + margin);
  return samples.slice(from, to);
}

const GAP = 0.25;

async function main(): Promise<void> {
  const all = lines();
  const takes = await Promise.all(all.map(synthesise));
  const index: TakeIndex = {
    synthesiser: execFileSync('espeak-ng', ['--version'], { encoding: 'utf8' }).trim(),
    voice: VOICE,
    takes: {},
  };
  const gap = Math.round(GAP * RATE);
  const track = new Float32Array(takes.reduce((n, t) => n + t.length + gap, gap));
  let at = gap;
  all.forEach((line, i) => {
    const take = takes[i]!;
    track.set(take, at);
    index.takes[line.name] = [at / RATE, take.length / RATE].map((s) => Number(s.toFixed(4))) as [
      number,
      number,
    ];
    at += take.length + gap;
  });
  fs.mkdirSync(new URL('.', TAKES_AUDIO), { recursive: true });
  await new Promise<void>((resolve, reject) => {
    const child = spawnFfmpeg(
      findFfmpeg(),
      ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'wav', '-i', 'pipe:0'].concat(
        ['-c:a', 'libopus', '-b:a', '32k', '-application', 'voip', '-f', 'ogg'],
        [TAKES_AUDIO.pathname],
      ),
      { stdio: ['pipe', 'ignore', 'inherit'], pipeInput: true },
    );
    child.on('error', reject);
    child.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`ffmpeg: ${code}`))));
    child.stdin!.end(pcm16Wav(track, RATE));
  });
  // Written as the repository's formatter would write it, so a new recording diffs cleanly.
  const options = (await prettier.resolveConfig(TAKES_INDEX.pathname)) ?? {};
  const json = await prettier.format(JSON.stringify(index), { ...options, parser: 'json' });
  fs.writeFileSync(TAKES_INDEX, json);
  console.log(
    `${all.length} takes, ${(track.length / RATE).toFixed(1)} s, into ${TAKES_AUDIO.pathname}`,
  );
}

await main();

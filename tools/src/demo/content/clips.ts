// Short demo videos: a drawn picture slowly zoomed for a few seconds, with a soft tone.
import { encodeMp4 } from '../encode.ts';

// C major pentatonic, so every clip sounds friendly.
const TONES = [523.25, 587.33, 659.25, 783.99, 880.0, 1046.5];

/** Writes an MP4 of `seconds` seconds from the picture file `still`. */
export async function writeClip(
  still: string,
  out: string,
  seed: number,
  seconds = 3,
): Promise<void> {
  const tone = TONES[seed % TONES.length]!;
  await encodeMp4(
    [
      '-loop',
      '1',
      '-framerate',
      '25',
      '-i',
      still,
      '-f',
      'lavfi',
      '-i',
      `sine=frequency=${tone}:duration=${seconds}`,
      '-t',
      String(seconds),
      '-vf',
      "zoompan=z='1+0.0015*on':x='iw/2-(iw/zoom/2)':y='ih/2-(ih/zoom/2)':d=1:s=360x480:fps=25,format=yuv420p",
      '-af',
      `volume=0.25,afade=t=in:d=0.3,afade=t=out:st=${seconds - 0.5}:d=0.5`,
      '-shortest',
    ],
    out,
  );
}

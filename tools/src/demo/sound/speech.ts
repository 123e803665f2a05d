// The demo voice speaking: a recorded take made to sound like a child's voice, trimmed of its
// rumble and its synthetic hiss. Each take is made once per process; callers get a copy.
import { take } from '../voice/takes.ts';
import { Biquad, filter } from './dsp.ts';
import { childlike } from './psola.ts';

const said = new Map<string, Promise<Float32Array>>();

export async function say(name: string): Promise<Float32Array> {
  let voice = said.get(name);
  if (!voice) {
    voice = take(name).then((x) =>
      filter(childlike(x, 1.25), Biquad.highpass(110), Biquad.lowpass(7000)),
    );
    said.set(name, voice);
  }
  return (await voice).slice();
}

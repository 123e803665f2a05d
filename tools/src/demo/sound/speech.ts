// The demo voice speaking: a recorded take made to sound like a child's voice, trimmed of its
// rumble and its synthetic hiss.
import { take } from '../voice/takes.ts';
import { Biquad, filter } from './dsp.ts';
import { childlike } from './psola.ts';

export async function say(name: string): Promise<Float32Array> {
  return filter(childlike(await take(name), 1.25), Biquad.highpass(110), Biquad.lowpass(7000));
}

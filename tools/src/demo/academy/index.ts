// The demo family's academy pictures, as its checked-in entry files name them: the child's
// portrait and the album photos, each drawn as the scene its file is named after and
// written as a phone writes a photo, with the camera, the time and the place in its tags.
import fs from 'node:fs/promises';
import path from 'node:path';
import { readEntryFile } from '../../import/entry-file.ts';
import { cameraJpeg, type Shot } from './camera.ts';
import { SCENES } from './scenes.ts';

/** Where the pictures were taken: the park of the spring outing, the kindergarten, home. */
const PLACES: Record<string, [number, number]> = {
  park: [22.5468, 114.0563],
  class: [22.5331, 113.9304],
  home: [22.5402, 113.9511],
};
/** The one photo taken with the phone held sideways. */
const SIDEWAYS = 'park-slide';

const NAME = /^media\/academy\/([a-z0-9-]+)\.jpg$/;

function sceneOf(ref: string, file: string) {
  const name = NAME.exec(ref)?.[1];
  const scene = name === undefined ? undefined : SCENES[name];
  if (!name || !scene) throw new Error(`${file}: the demo draws no academy picture "${ref}"`);
  return { name, scene };
}

async function fieldsOf(folder: string) {
  const names = (await fs.readdir(folder).catch(() => [] as string[])).sort();
  const read = [];
  for (const name of names) {
    const parsed = readEntryFile(await fs.readFile(path.join(folder, name), 'utf8'), false);
    if (!parsed.ok) throw new Error(`${folder}/${name}:${parsed.line}: ${parsed.message}`);
    read.push({ file: name, fields: parsed.entry.fields as Record<string, unknown> });
  }
  return read;
}

/** The academy pictures the entries of `content` name, by media path, each with its maker. */
export async function academyPictures(
  content: string,
): Promise<Map<string, () => Promise<Buffer>>> {
  const made = new Map<string, () => Promise<Buffer>>();
  const add = (ref: string, file: string, shot: (name: string) => Shot) => {
    const { name, scene } = sceneOf(ref, file);
    made.set(ref, () => cameraJpeg(scene.draw(), shot(name)));
  };
  const jitter = (n: number) => ((n * 37) % 19) / 10000;
  // A child's picture, whatever its name, is the portrait, taken at home.
  for (const { fields } of await fieldsOf(path.join(content, 'academy', 'children'))) {
    if (typeof fields.photo !== 'string') continue;
    const [latitude, longitude] = PLACES.home!;
    made.set(fields.photo, () =>
      cameraJpeg(SCENES.portrait!.draw(), { time: '2026-06-01 17:30', latitude, longitude }),
    );
  }
  for (const { file, fields } of await fieldsOf(path.join(content, 'academy', 'albums'))) {
    const photos = (fields.photos ?? []) as { photo: string; time: string }[];
    for (const [i, p] of photos.entries()) {
      add(p.photo, file, (name) => {
        const [lat, lon] = PLACES[name.split('-')[0]!] ?? PLACES.home!;
        return {
          time: String(p.time),
          latitude: lat + jitter(i),
          longitude: lon - jitter(i + 3),
          orientation: name === SIDEWAYS ? 6 : 1,
        };
      });
    }
  }
  return made;
}

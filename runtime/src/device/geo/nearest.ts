/*
 * Finds the closest city through a spatial index built on the first lookup and reused afterwards.
 */
import { around } from 'geokdbush';
import KDBush from 'kdbush';
import { CITIES, type City } from './cities.ts';

let index: KDBush | null = null;

function cityIndex(): KDBush {
  if (index) return index;
  index = new KDBush(CITIES.length);
  // Longitude is x, so it goes first. Ids follow insertion order and therefore double as positions
  // in `CITIES`.
  for (const city of CITIES) index.add(city.lon, city.lat);
  index.finish();
  return index;
}

/** The table's city nearest to a point by great-circle distance. */
export function nearestCity(latitude: number, longitude: number): City {
  const [id] = around(cityIndex(), longitude, latitude, 1);
  return CITIES[id];
}

import { HttpFailure } from '../net/api.ts';
import type { Address, Position } from './api.ts';

const UUID_KEY = 'veltaro.device.uuid';

/** Made once per browser profile; random from getRandomValues, which also works without https. */
export function deviceUuid(storage: Storage): string {
  const kept = storage.getItem(UUID_KEY);
  if (kept) return kept;
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
  const uuid = `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
  storage.setItem(UUID_KEY, uuid);
  return uuid;
}

function currentPosition(options: {
  highAccuracy?: boolean;
  timeout?: number;
}): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    if (!navigator.geolocation) return reject(new Error('location is not available'));
    navigator.geolocation.getCurrentPosition(
      resolve,
      (e) => reject(new Error(`location failed: ${e.message}`)),
      {
        enableHighAccuracy: options.highAccuracy ?? false,
        timeout: options.timeout ?? 15000,
        maximumAge: 60000,
      },
    );
  });
}

/**
 * With a geocoder the address comes from its JSON reply, a flat object
 *   { "province": "广东省", "city": "深圳市", "district": "南山区", "street": "科技园路", "streetNum": "1号" }
 * (missing fields read as ""). Without one, province and city come from the bundled table.
 */
async function geocode(template: string, lat: number, lon: number): Promise<Address> {
  const url = template.replace('{lat}', lat.toFixed(6)).replace('{lon}', lon.toFixed(6));
  let reply: Response;
  try {
    reply = await fetch(url);
  } catch (e) {
    throw new HttpFailure('network', `geocoder unreachable: ${(e as Error).message}`);
  }
  if (!reply.ok) throw new HttpFailure('status', `geocoder status ${reply.status}`, reply.status);
  let body: Record<string, unknown>;
  try {
    body = (await reply.json()) as Record<string, unknown>;
  } catch {
    throw new HttpFailure('parse', 'geocoder reply is not JSON', reply.status);
  }
  const field = (name: string) => (typeof body?.[name] === 'string' ? (body[name] as string) : '');
  return {
    province: field('province'),
    city: field('city'),
    district: field('district'),
    street: field('street'),
    streetNum: field('streetNum'),
  };
}

export async function locate(
  options: { highAccuracy?: boolean; timeout?: number } = {},
  geocoderUrl?: string,
): Promise<Position> {
  if (geocoderUrl) {
    const { latitude, longitude } = (await currentPosition(options)).coords;
    return { latitude, longitude, address: await geocode(geocoderUrl, latitude, longitude) };
  }
  // The city table loads only when a location is asked for, while the position is found.
  const [position, { nearestCity }] = await Promise.all([
    currentPosition(options),
    import('./geo/nearest.ts'),
  ]);
  const { latitude, longitude } = position.coords;
  const near = nearestCity(latitude, longitude);
  return {
    latitude,
    longitude,
    address: { province: near.province, city: near.city, district: '', street: '', streetNum: '' },
  };
}

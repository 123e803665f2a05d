import type { Address } from '@veltaro/runtime';

/** Province, city, district, street, number: each only while every part before it is there. */
export function addressText(address: Partial<Address>): string {
  let text = '';
  for (const part of [
    address.province,
    address.city,
    address.district,
    address.street,
    address.streetNum,
  ]) {
    if (!part) break;
    text += part;
  }
  return text;
}

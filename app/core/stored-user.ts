import { rt } from '@veltaro/runtime';

/** The signed-in user's id from the stored user record, or undefined when there is none. */
export function storedUserId(): number | string | undefined {
  try {
    const user = JSON.parse(rt.store.getItem('user') ?? 'null') as { id?: number | string } | null;
    return user?.id ?? undefined;
  } catch {
    return undefined;
  }
}

// The app's one client of its two servers: back-end methods, uploads and game calls, typed
// from the servers' declarations, with what a failure does written once (failures.ts).
import { call } from './methods.ts';
import { game } from './games.ts';
import { upload } from './uploads.ts';

export const api = { call, upload, game };
export { token, type CallOptions } from './methods.ts';
export type { GameOptions } from './games.ts';
export type { FailureOptions } from './failures.ts';

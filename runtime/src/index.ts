/** The runtime client an app page imports: `import { rt } from '@veltaro/runtime'`. */
import type { Runtime } from './api.ts';
import { forwardEscape } from './client/back-key.ts';
import { connectToHost } from './client/connect.ts';
import { pageRuntime } from './client/runtime.ts';

export * from './api.ts';

const services = connectToHost();
forwardEscape(() => services.back());

export const rt: Runtime = pageRuntime(services);

export { createSlider } from './controls/slider.ts';
export { createSegmented } from './controls/segmented.ts';
export { mountWebView } from './controls/web-view.ts';

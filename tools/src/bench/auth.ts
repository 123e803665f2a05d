// Automatic sign-in against the cheapest route that does the same HTTP work: parse the
// same form and return the same envelope. The ratio is what the session check costs.
import type { AuthServers } from './auth-servers.ts';
import { measure } from './measure.ts';
import type { Suite } from './suite.ts';
import { startChild } from './child.ts';

/**
 * The address resolves against this module, so the child is found whatever the working directory.
 * The type argument is only a cast of the parsed line.
 */
const startServers = () =>
  startChild<AuthServers>(new URL('./auth-servers.ts', import.meta.url), 'benchmark');

export const authSuite: Suite = {
  name: 'auth',
  async run({ quick }) {
    const load = quick
      ? { connections: 10, seconds: 1.5, warmupSeconds: 0.5 }
      : { connections: 10, seconds: 5, warmupSeconds: 1 };
    const { servers, stop } = await startServers();
    try {
      // One encoded form serves both cases; the bare route also throws unless it finds a string
      // token.
      const body = new URLSearchParams({ token: servers.token }).toString();
      const base = await measure(
        {
          name: 'bare form route',
          url: `${servers.bareUrl}/app2/autoLogin`,
          body,
          expectBody: servers.reply,
        },
        load,
      );
      // Runs after the bare case has finished, because both routes live in one child and would
      // compete for its event loop.
      const auto = await measure(
        {
          name: 'autoLogin',
          url: `${servers.serviceUrl}/app2/autoLogin`,
          body,
          expectBody: servers.reply,
        },
        load,
      );
      const rps = auto.requestsPerSecond / base.requestsPerSecond;
      // The 1 ms floor stops a tiny or zero base from inflating the ratio: 3 ms against 0.5 ms
      // gives 3, not 6.
      const p99 = auto.p99Ms / Math.max(base.p99Ms, 1);
      return {
        rows: [base, auto],
        notes: [
          `${load.connections} connections, ${load.seconds} s a case after ${load.warmupSeconds} s warm-up`,
          `autoLogin / bare: ${rps.toFixed(2)}× the requests per second, ${p99.toFixed(2)}× the p99 latency`,
        ],
      };
    } finally {
      // Also runs when a measurement throws; ending the child's stdin makes it close its servers
      // and delete its data folder.
      await stop();
    }
  },
};

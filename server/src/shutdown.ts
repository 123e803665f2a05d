/** How long a stop may take before the process exits anyway (systemd and Docker wait longer). */
export const STOP_LIMIT_MS = 10_000;

interface StopLog {
  info(message: string): void;
  error(message: string): void;
}

/**
 * On SIGTERM or SIGINT: `stop` (stop taking connections, finish the requests in flight, close
 * the databases), then exit 0; exit 1 when it fails or has not finished within `limitMs`.
 * A repeated signal changes nothing: Ctrl-C in a terminal reaches npm and node alike, and npm
 * passes its own on, so one key press brings two.
 */
export function stopOnSignals(
  stop: () => Promise<void>,
  log: StopLog = { info: console.log, error: console.error },
  limitMs = STOP_LIMIT_MS,
): void {
  let stopping = false;
  const onSignal = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    log.info(`${signal}: stopping`);
    // Not unref'd: a stop that hangs on nothing the loop waits for must still end in exit 1.
    setTimeout(() => {
      log.error(`not stopped within ${limitMs / 1000} s: exiting anyway`);
      process.exit(1);
    }, limitMs);
    stop().then(
      () => {
        log.info('stopped');
        process.exit(0);
      },
      (err: Error) => {
        log.error(`stopping failed: ${err.message}`);
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', onSignal);
  process.on('SIGINT', onSignal);
}

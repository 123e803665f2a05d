// `npm run serve`: serves the app as built, with no demo account and no demo content. Made for
// a service manager: this process takes the signals and stops within STOP_LIMIT_MS.
import { stopOnSignals } from '@veltaro/server';
import { startStack } from './stack.ts';

// A production server must not keep its users' codes in a file by default.
if (!process.env.SMS_SENDER?.trim()) {
  console.error(
    'SMS_SENDER is not set: set it to a real SMS sender, or to "outbox" on purpose ' +
      '(registration and recovery codes are then written to a file on this machine, not texted)',
  );
  process.exit(1);
}

try {
  const stack = await startStack({ logger: true });
  stopOnSignals(() => stack.close(), stack.app.log);
  console.log(`Veltaro is serving ${stack.appDir} at ${stack.url}/`);
  if (stack.backend.config.smsSender === 'outbox') {
    console.log(`SMS messages go to the outbox file ${stack.backend.smsWhere}`);
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

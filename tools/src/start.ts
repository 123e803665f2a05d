import { startDemoStack } from './demo/demo-stack.ts';

try {
  const stack = await startDemoStack({ logger: true });
  console.log(`\nVeltaro is running at ${stack.url}/`);
  console.log(`Demo account: ${stack.demoAccount.tel}, password ${stack.demoAccount.password}`);
  console.log(`SMS messages (registration and recovery codes): ${stack.backend.smsWhere}\n`);
  const stop = () => void stack.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

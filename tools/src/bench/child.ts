/**
 * A bench child announces its servers on stdout as one JSON line, then keeps them until the
 * parent closes stdin, and cleans up after itself.
 */
export function announceAndServe(ready: unknown, close: () => Promise<void>): void {
  process.stdout.write(`${JSON.stringify(ready)}\n`);
  process.stdin.resume();
  process.stdin.on('end', () => {
    void close().then(() => process.exit(0));
  });
}

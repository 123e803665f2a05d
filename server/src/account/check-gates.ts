/**
 * Bounds how many checks under one key run at once on this instance; the others wait in
 * arrival order and none is turned away. A slot freed by `leave` passes straight to the
 * next waiter, so a long queue costs one step per check, not a wake-up of every waiter.
 */
export class CheckGates {
  private readonly gates = new Map<string, { held: number; waiting: Queue }>();

  async enter(key: string, cap: number): Promise<void> {
    let gate = this.gates.get(key);
    if (!gate) this.gates.set(key, (gate = { held: 0, waiting: new Queue() }));
    if (gate.held < cap) {
      gate.held++;
      return;
    }
    const waiting = gate.waiting;
    await new Promise<void>((resolve) => waiting.push(resolve));
  }

  leave(key: string): void {
    const gate = this.gates.get(key);
    if (!gate) return;
    const next = gate.waiting.shift();
    if (next) next();
    else if (--gate.held === 0) this.gates.delete(key);
  }
}

/** A first-in first-out queue whose shift does not move the rest (a storm can queue many). */
class Queue {
  private items: (() => void)[] = [];
  private head = 0;

  push(item: () => void): void {
    this.items.push(item);
  }

  shift(): (() => void) | undefined {
    if (this.head === this.items.length) return undefined;
    const item = this.items[this.head++];
    if (this.head === this.items.length) {
      this.items = [];
      this.head = 0;
    } else if (this.head > 1024 && this.head * 2 > this.items.length) {
      this.items = this.items.slice(this.head);
      this.head = 0;
    }
    return item;
  }
}

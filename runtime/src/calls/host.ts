import { debugLog } from '../log/debug-log.ts';
import type { Runtime } from '../runtime.ts';
import type { WindowManagerHost, WindowRecord } from '../windows/manager.ts';
import { findOperation, mergeOperations } from './operations.ts';

/** Exposing operations and calling another window's, as the window `rec` does them. */
export function windowCalls(
  wm: WindowManagerHost,
  rec: WindowRecord,
): Pick<Runtime, 'expose' | 'call'> {
  return {
    expose(operations) {
      rec.operations = mergeOperations(rec.operations, operations);
    },
    call(windowId, path, ...args) {
      const target = wm.get(windowId);
      if (!target) {
        debugLog(`call ${windowId}.${path} from ${rec.id}: no such window`);
        return;
      }
      // The operation is looked up when the call runs, so one exposed in the meantime counts.
      wm.runIn(
        target,
        () => {
          const operation = findOperation(target.operations, path);
          if (!operation) debugLog(`call ${windowId}.${path} from ${rec.id}: no such operation`);
          else operation(...args);
        },
        `call ${path}`,
      );
    },
  };
}

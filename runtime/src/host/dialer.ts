import type { Dialogs } from '../api.ts';
import { debugLog } from './log.ts';

/** A phone: touch is its main pointer. A desktop's mouse has no dialer behind it. */
export function isPhone(): boolean {
  return matchMedia('(pointer: coarse)').matches;
}

/**
 * The phone's dialer through a "tel:" address, or the number in an alert. The address is
 * loaded in a frame of its own, so the host page itself never starts a navigation.
 */
export async function dial(tel: string, dialogs: Dialogs): Promise<void> {
  // Only the characters a dialer takes; anything else in the setting is left out.
  const number = tel.replace(/[^0-9+*#,;-]/g, '');
  if (isPhone()) {
    debugLog(`dial tel:${number}`, false);
    const frame = document.createElement('iframe');
    frame.hidden = true;
    frame.src = `tel:${number}`;
    document.body.append(frame);
    setTimeout(() => frame.remove(), 1000);
    return;
  }
  debugLog(`dial shown: ${number}`, false);
  await dialogs.alert(`请拨打客服电话：${tel}`, '联系客服', '好的');
}

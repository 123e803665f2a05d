import type { Dialogs } from '../dialogs/api.ts';
import { debugLog } from '../log/debug-log.ts';

/** A phone: touch is its main pointer. A desktop's mouse has no dialer behind it. */
export function isPhone(): boolean {
  return matchMedia('(pointer: coarse)').matches;
}

/** The phone's dialer through a "tel:" link of the host page, or the number in an alert. */
export async function dial(tel: string, dialogs: Dialogs): Promise<void> {
  // Only the characters a dialer takes; anything else in the setting is left out.
  const number = tel.replace(/[^0-9+*#,;-]/g, '');
  if (isPhone()) {
    debugLog(`dial tel:${number}`, false);
    const link = document.createElement('a');
    link.href = `tel:${number}`;
    link.hidden = true;
    document.body.append(link);
    link.click();
    link.remove();
    return;
  }
  debugLog(`dial shown: ${number}`, false);
  await dialogs.alert(`请拨打客服电话：${tel}`, '联系客服', '好的');
}

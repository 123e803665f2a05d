import { rt, type Download } from '@veltaro/runtime';
import { api } from '../client/index.ts';
import { localPath } from '../settings.ts';
import { tapGuard } from '../tap-guard.ts';
import * as text from './texts.ts';

interface Offer {
  version: string;
  size?: number;
  url: string;
}

/** The package address as the downloader takes it: a path is one of the back-end's. */
const packageAddress = (url: string) => (url.startsWith('/') ? localPath + url : url);

/** From "更新" on: download with its progress, install, and restart; nothing cancels it. */
function update(offer: Offer): void {
  const waiting = rt.ui.showWaiting(text.downloadingTitle);
  const onState = (download: Download) => {
    if (download.state === 3) {
      waiting.setTitle(text.progressTitle(download.downloadedSize, download.totalSize));
    } else if (download.state === 4) {
      rt.ui.closeWaiting();
      rt.ui.showWaiting(text.installingTitle);
      rt.app.install(download.filename, { version: offer.version }).then(
        async () => {
          rt.ui.closeWaiting();
          await rt.ui.alert(text.installedAlert);
          rt.app.restart();
        },
        () => {
          rt.ui.closeWaiting();
          void rt.ui.alert(text.installFailedAlert);
        },
      );
    }
  };
  rt.downloader
    .createDownload(packageAddress(offer.url), { folder: '_doc/update/' }, onState)
    .start();
}

async function offer(version: Offer): Promise<void> {
  const choice = await rt.ui.confirm(
    text.offerMessage(version.version, version.size),
    text.offerTitle,
    text.offerButtons,
  );
  if (choice === 0) update(version);
}

type Reply = { version?: Partial<Offer> | null };

/** Whether the reply offers another version than the running one (any difference counts). */
function offered(reply: Reply): Offer | null {
  const v = reply.version;
  if (!v || typeof v.version !== 'string') return null;
  if (v.version === rt.app.version || typeof v.url !== 'string') return null;
  return { version: v.version, size: Number(v.size) || 0, url: v.url };
}

/** The top bar's check, once per start of the main window: silent unless a version is offered. */
export async function startUpdateCheck(): Promise<void> {
  const reply = await api.call('versionUpdate', {}, { quiet: true });
  const found = reply && offered(reply);
  if (found) void offer(found);
}

const guard = tapGuard();

/**
 * The personal centre's row "软件升级" calls this on each tap: it shows "检查更新中" at once,
 * and while a check is under way a tap only says so.
 */
export async function updateCheck(): Promise<void> {
  rt.ui.showWaiting(text.checkingTitle);
  if (!guard.take()) {
    rt.ui.toast(text.checkingToast);
    return;
  }
  const reply = await api.call('versionUpdate');
  guard.release();
  if (!reply) return;
  const found = offered(reply);
  if (found) void offer(found);
  else rt.ui.toast(text.newestToast);
}

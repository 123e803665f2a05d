/** The texts of the version update, as the user reads them. */

export const offerTitle = '版本更新';
export const offerButtons = ['更新', '取消'];
export const checkingTitle = '检查更新中';
export const checkingToast = '正在检查更新中';
export const newestToast = '已经最新版本了,不需要更新';
export const downloadingTitle = '文件下载中...';
export const installingTitle = '安装文件...';
export const installedAlert = '应用资源更新完成！';
export const installFailedAlert = '安装文件失败';

/** The package size in kilobytes as megabytes with two decimals, or "未知" when not given. */
export function sizeText(size: unknown): string {
  const kb = Number(size);
  return Number.isFinite(kb) && kb > 0 ? `${(kb / 1024).toFixed(2)}M` : '未知';
}

/** The offer's two lines. */
export function offerMessage(version: string, size: unknown): string {
  return `发现最新版本:${version}是否更新\n安装包大小:${sizeText(size)}`;
}

/** The waiting title while downloading: the percentage once the total size is known. */
export function progressTitle(downloaded: number, total: number): string {
  if (!(total > 0)) return downloadingTitle;
  return `${downloadingTitle}\n${((downloaded / total) * 100).toFixed(2)}%`;
}

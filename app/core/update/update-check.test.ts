/*
 * Runs both update checks against a fake runtime: the tapped one, which reports its outcome, and
 * the one at window start, which stays silent unless a version is offered. Replies come from the
 * mocked postForm and pass through the real request layer to the prompt, the download and the
 * install. The module under test is loaded once, so its tap guard carries over between tests, and
 * a test that taps must let its last request settle before it ends.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The platform is stood in for; the real download and install run in the browser tests.
const rt = vi.hoisted(() => ({
  store: { getItem: vi.fn(() => 'tok'), setItem: vi.fn(), removeItem: vi.fn() },
  ui: {
    showWaiting: vi.fn((_title?: string) => ({ setTitle: vi.fn(), close: vi.fn() })),
    closeWaiting: vi.fn(),
    toast: vi.fn(),
    confirm: vi.fn(async () => 1),
    alert: vi.fn(async () => undefined),
  },
  http: { postForm: vi.fn() },
  app: { version: '2.3.3', restart: vi.fn(), install: vi.fn() },
  downloader: { createDownload: vi.fn() },
  log: vi.fn(),
  win: { get: vi.fn(() => null), all: vi.fn(() => []) },
}));
// vi.mock is hoisted above ordinary code, so its factory can use rt only because vi.hoisted builds
// it just as early.
vi.mock('@veltaro/runtime', () => ({ rt }));

const { startUpdateCheck, updateCheck } = await import('./update-check.ts');

/**
 * A zero timer fires after the pending promise callbacks, so one await lets a resolved reply run
 * through its handlers.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Without a size the field is undefined, which the check turns into 0 and the message into 未知.
 */
const offering = (version: string, size?: number) => ({
  state: 'success',
  errcode: 0,
  errmsg: '',
  version: { version, size, url: '/upload/releases/v.bundle' },
});
const toasts = () => rt.ui.toast.mock.calls.map((c) => c[0]);

// Clears the recorded calls only. A reply set with mockResolvedValue outlives its test, so each
// test sets its own.
beforeEach(() => vi.clearAllMocks());

describe('the check from "软件升级"', () => {
  it('two quick taps send one request; the second says a check is under way', async () => {
    // The reply is held back by hand, so the second tap falls while the first request is still
    // unanswered.
    let reply!: (r: unknown) => void;
    rt.http.postForm.mockReturnValue(new Promise((r) => (reply = r)));
    updateCheck();
    updateCheck();
    expect(rt.http.postForm).toHaveBeenCalledTimes(1);
    // Both taps show this title, because it is shown before the guard is asked. The filter leaves
    // out waitings with other titles.
    expect(
      rt.ui.showWaiting.mock.calls.map((c) => c[0]).filter((t) => t === '检查更新中'),
    ).toHaveLength(2);
    expect(toasts()).toEqual(['正在检查更新中']);
    reply(offering('2.3.3'));
    await settle();
    expect(rt.ui.closeWaiting).toHaveBeenCalled();
    expect(toasts()).toEqual(['正在检查更新中', '已经最新版本了,不需要更新']);
    // The guard is free again: the next tap checks again.
    rt.http.postForm.mockResolvedValue(offering('2.3.3'));
    updateCheck();
    expect(rt.http.postForm).toHaveBeenCalledTimes(2);
    await settle();
  });

  // The running version is 2.3.3, and 2.3.2 is still offered because only equality is compared.
  // The default confirm answer is 1, 取消, so neither case goes on to download.
  it.each([
    ['an older version', offering('2.3.2', 10240), '发现最新版本:2.3.2是否更新\n安装包大小:10.00M'],
    ['no size', offering('2.4.0'), '发现最新版本:2.4.0是否更新\n安装包大小:未知'],
  ])('offers %s', async (_case, reply, message) => {
    rt.http.postForm.mockResolvedValue(reply);
    updateCheck();
    await settle();
    expect(rt.ui.confirm).toHaveBeenCalledWith(message, '版本更新', ['更新', '取消']);
  });

  it('shows errmsg of a refusal, and takes taps again after a transport failure', async () => {
    rt.http.postForm.mockResolvedValue({ state: 'fail', errcode: 20, errmsg: '暂无可用的新版本' });
    updateCheck();
    await settle();
    expect(toasts()).toEqual(['暂无可用的新版本']);
    rt.http.postForm.mockRejectedValue(new Error('offline'));
    updateCheck();
    await settle();
    updateCheck();
    // Three requests show that both the refusal and the failure released the guard; a guard still
    // taken would have swallowed a later tap.
    expect(rt.http.postForm).toHaveBeenCalledTimes(3);
    await settle();
  });
});

describe('the check at the top bar start', () => {
  it.each([
    ['the running version', offering('2.3.3')],
    ['a refusal', { state: 'fail', errcode: 20, errmsg: '暂无可用的新版本' }],
  ])('says nothing for %s', async (_case, reply) => {
    rt.http.postForm.mockResolvedValue(reply);
    startUpdateCheck();
    await settle();
    expect(rt.ui.toast).not.toHaveBeenCalled();
    expect(rt.ui.confirm).not.toHaveBeenCalled();
  });

  it('"更新" downloads the offered address of the back-end and installs that version', async () => {
    rt.http.postForm.mockResolvedValue(offering('2.4.0', 2048));
    // Answers 0, the index of 更新, for this one prompt; later prompts get the default 1 again.
    rt.ui.confirm.mockResolvedValueOnce(0);
    const download = {
      state: 0,
      downloadedSize: 0,
      totalSize: 0,
      filename: '_doc/update/v.bundle',
    };
    rt.downloader.createDownload.mockImplementation((_url, _options, onState) => ({
      ...download,
      // Both states are reported synchronously from start: 512 of 2048 bytes gives 25.00%, then
      // state 4 begins the install.
      start() {
        onState({ ...download, state: 3, downloadedSize: 512, totalSize: 2048 }, 0);
        onState({ ...download, state: 4, downloadedSize: 2048, totalSize: 2048 }, 200);
      },
    }));
    rt.app.install.mockResolvedValue(undefined);
    startUpdateCheck();
    await settle();
    await settle();
    // The offered path begins with a slash, so it is joined to the site root. The slice leaves out
    // the third argument, the state callback.
    expect(rt.downloader.createDownload.mock.calls[0]!.slice(0, 2)).toEqual([
      `${location.origin}/upload/releases/v.bundle`,
      { folder: '_doc/update/' },
    ]);
    // Index 1 is the download's waiting: another has already been shown by the time the download
    // starts, and the install's follows it.
    const waiting = rt.ui.showWaiting.mock.results[1]!.value;
    expect(waiting.setTitle).toHaveBeenCalledWith('文件下载中...\n25.00%');
    expect(rt.app.install).toHaveBeenCalledWith('_doc/update/v.bundle', { version: '2.4.0' });
    expect(rt.ui.alert).toHaveBeenCalledWith('应用资源更新完成！');
    expect(rt.app.restart).toHaveBeenCalled();
  });

  it('a refused install says "安装文件失败" and restarts nothing', async () => {
    rt.http.postForm.mockResolvedValue(offering('2.4.0', 2048));
    rt.ui.confirm.mockResolvedValueOnce(0);
    rt.downloader.createDownload.mockImplementation((_url, _options, onState) => ({
      // Only state 4 is reported, so control goes straight to the install, whose rejection must
      // end in the failure alert.
      start: () => onState({ state: 4, downloadedSize: 9, totalSize: 0, filename: 'f' }, 404),
    }));
    rt.app.install.mockRejectedValue(new Error('install failed'));
    startUpdateCheck();
    for (let i = 0; i < 4; i++) await settle();
    expect(rt.ui.alert).toHaveBeenCalledWith('安装文件失败');
    expect(rt.app.restart).not.toHaveBeenCalled();
  });
});

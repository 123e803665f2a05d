// The one ffmpeg every part runs, and the one way it is run. Uploads from families are parsed
// by it, so it should be a maintained build: FFMPEG_PATH, else the ffmpeg on PATH (a system
// package gets its security updates), else, last, the binary bundled in an npm package.
import { execFileSync, spawn, type ChildProcess, type StdioOptions } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

export type FfmpegSource = 'FFMPEG_PATH' | 'PATH' | 'bundled';

export interface Ffmpeg {
  /** The executable, absolute. */
  path: string;
  /** As its `-version` reports it, e.g. "5.1.6-0+deb12u1". */
  version: string;
  source: FfmpegSource;
  /** Why it should be replaced: set for the bundled binary. */
  warning?: string;
}

/** No usable ffmpeg; `setting` names what to change. */
export class FfmpegUnusable extends Error {
  override name = 'FfmpegUnusable';
  constructor(
    readonly setting: string,
    readonly problem: string,
  ) {
    super(`${setting}: ${problem}`);
  }
}

const VERSION_TIME_OUT_MS = 10_000;
const found = new Map<string, Ffmpeg>();

/**
 * The ffmpeg to use under `env`, checked to run and report a version; found once per
 * FFMPEG_PATH and PATH. A PATH missing from `env` is the process's own.
 */
export function findFfmpeg(env: NodeJS.ProcessEnv = process.env): Ffmpeg {
  const configured = env.FFMPEG_PATH?.trim() || undefined;
  const searchPath = env.PATH ?? process.env.PATH ?? '';
  const key = `${configured ?? ''}\0${searchPath}`;
  let ffmpeg = found.get(key);
  if (!ffmpeg) {
    ffmpeg = configured ? configuredFfmpeg(configured) : (onPath(searchPath) ?? bundled());
    found.set(key, ffmpeg);
  }
  return ffmpeg;
}

/** One line for the start's log: which ffmpeg runs, its version and where it came from. */
export function describeFfmpeg(ffmpeg: Ffmpeg): string {
  const from = { FFMPEG_PATH: 'set by FFMPEG_PATH', PATH: 'found on PATH', bundled: 'bundled' };
  return `ffmpeg ${ffmpeg.version} (${ffmpeg.path}, ${from[ffmpeg.source]})`;
}

function configuredFfmpeg(setting: string): Ffmpeg {
  const file = path.resolve(setting);
  const version = versionOf(file);
  if (!version) {
    throw new FfmpegUnusable(
      'FFMPEG_PATH',
      `"${file}" does not run as ffmpeg (no version from "${path.basename(file)} -version")`,
    );
  }
  return { path: file, version, source: 'FFMPEG_PATH' };
}

function onPath(searchPath: string): Ffmpeg | undefined {
  // An empty entry would mean the working folder: never taken for a program.
  for (const dir of searchPath.split(path.delimiter).filter((d) => path.isAbsolute(d))) {
    const file = path.join(dir, 'ffmpeg');
    if (!isExecutable(file)) continue;
    const version = versionOf(file);
    if (version) return { path: file, version, source: 'PATH' };
  }
  return undefined;
}

function bundled(): Ffmpeg {
  let file: string | undefined;
  try {
    // Loaded only here: the package throws on a platform it has no binary for.
    file = (createRequire(import.meta.url)('@ffmpeg-installer/ffmpeg') as { path: string }).path;
  } catch {
    file = undefined;
  }
  const version = file ? versionOf(file) : null;
  if (!file || !version) {
    throw new FfmpegUnusable(
      'FFMPEG_PATH',
      'no ffmpeg found: install one (on Debian: apt-get install ffmpeg) or name it in FFMPEG_PATH',
    );
  }
  return {
    path: file,
    version,
    source: 'bundled',
    warning:
      `the bundled ffmpeg ${version} is old and unmaintained, and every uploaded ` +
      'video is parsed by it: install a maintained one (on Debian: apt-get install ' +
      'ffmpeg) or name it in FFMPEG_PATH',
  };
}

function isExecutable(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

function versionOf(file: string): string | null {
  if (!isExecutable(file)) return null;
  try {
    const out = execFileSync(file, ['-version'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
      timeout: VERSION_TIME_OUT_MS,
    });
    return /^ffmpeg version (\S+)/.exec(out)?.[1] ?? null;
  } catch {
    return null;
  }
}

export const prlimitMissing =
  'prlimit (util-linux) is not installed; it holds each ffmpeg run to this limit';

let prlimit: string | null | undefined;

/** prlimit of util-linux, which holds a run to an address-space limit; null when missing. */
export function findPrlimit(): string | null {
  if (prlimit === undefined) {
    const dirs = [...(process.env.PATH ?? '').split(path.delimiter), '/usr/bin', '/bin'];
    prlimit =
      dirs
        .filter((d) => path.isAbsolute(d))
        .map((d) => path.join(d, 'prlimit'))
        .find(isExecutable) ?? null;
  }
  return prlimit;
}

export interface FfmpegRunOptions {
  /** The address space the run may take, in bytes; past it an allocation fails. */
  memoryBytes?: number;
  /** The run is killed after this long. */
  timeoutMs?: number;
  /** An input is read from stdin ("pipe:0"): the pipe protocol is allowed beside files. */
  pipeInput?: boolean;
  stdio?: StdioOptions;
}

/**
 * Starts ffmpeg with `args`. Every input ("-i") may be read through the file protocol only
 * (and the pipe protocol where `pipeInput` says so): a playlist or list inside an input can
 * then name no address, and a caller forces the demuxer where a file might name others.
 * `args` are passed as they are, never through a shell; "-i" is always taken as the option.
 */
export function spawnFfmpeg(
  ffmpeg: Ffmpeg,
  args: readonly string[],
  options: FfmpegRunOptions = {},
): ChildProcess {
  const protocols = options.pipeInput ? 'file,pipe' : 'file';
  const guarded = args.flatMap((a) => (a === '-i' ? ['-protocol_whitelist', protocols, a] : [a]));
  let command = ffmpeg.path;
  let commandArgs = guarded;
  if (options.memoryBytes !== undefined) {
    const limiter = findPrlimit();
    if (!limiter) throw new FfmpegUnusable('FFMPEG_MEMORY_MB', prlimitMissing);
    command = limiter;
    commandArgs = [`--as=${options.memoryBytes}`, '--', ffmpeg.path, ...guarded];
  }
  return spawn(command, commandArgs, {
    stdio: options.stdio ?? ['ignore', 'ignore', 'pipe'],
    timeout: options.timeoutMs,
    // A run past its time may be stuck in a read: it is not asked to finish.
    killSignal: 'SIGKILL',
  });
}

export interface FfmpegResult {
  ok: boolean;
  /** What ffmpeg wrote on stderr, up to `keptBytes` of it. */
  stderr: string;
}

/**
 * Runs ffmpeg to its end with stdout ignored; of its stderr at most `keptBytes` are kept, so
 * a run holds a small bounded amount here. A run that cannot start is not ok.
 */
export function runFfmpeg(
  ffmpeg: Ffmpeg,
  args: readonly string[],
  options: Omit<FfmpegRunOptions, 'stdio' | 'pipeInput'> & { keptBytes?: number } = {},
): Promise<FfmpegResult> {
  const keptBytes = options.keptBytes ?? 64 * 1024;
  return new Promise((resolve) => {
    const child = spawnFfmpeg(ffmpeg, args, options);
    const kept: Buffer[] = [];
    let size = 0;
    child.stderr!.on('data', (chunk: Buffer) => {
      if (size >= keptBytes) return;
      const part = chunk.subarray(0, keptBytes - size);
      kept.push(part);
      size += part.length;
    });
    const done = (ok: boolean) => resolve({ ok, stderr: Buffer.concat(kept).toString('utf8') });
    child.on('error', () => done(false));
    child.on('close', (code) => done(code === 0));
  });
}

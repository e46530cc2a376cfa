// Chromium on a profile folder of its own, which a test kills hard (SIGKILL
// of the browser and of every process it started, the way a phone ends an
// app) and starts again on the same folder: what the site's origin stored
// (its files, databases, service worker) stays as the kill left it.
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, type Page } from 'playwright-core';
import { chromiumLaunch, phoneContext, withGenerousLimits } from './harness';

export interface Profile {
  folder: string;
  context: BrowserContext;
  /** The page the browser opened with. */
  page: Page;
  /** The browser's own process. */
  pid: number;
  /** Uncaught errors its pages reported. */
  pageErrors: Error[];
}

export function newProfileFolder(): string {
  return mkdtempSync(join(tmpdir(), 'lorvan-profile-'));
}

export function removeProfileFolder(folder: string) {
  rmSync(folder, { recursive: true, force: true });
}

/** The command line of a process, or nothing when it has gone. */
function commandLine(pid: number): string[] | undefined {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
  } catch {
    return undefined;
  }
}

/** The process group of a living process; nothing when it has gone or only waits to be reaped. */
function groupOf(pid: number): number | undefined {
  try {
    // "pid (name) state ppid pgrp ...": the name may hold blanks, not ")"
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const [state, , group] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return state === 'Z' || state === 'X' ? undefined : Number(group);
  } catch {
    return undefined;
  }
}

const processes = () =>
  readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .map(Number);

/** The browser process started on the folder: the one that is none of its helpers (`--type=`). */
export function browserProcess(folder: string): number {
  const found = processes().find((pid) => {
    const args = commandLine(pid);
    return (
      args !== undefined &&
      args.includes(`--user-data-dir=${folder}`) &&
      !args.some((arg) => arg.startsWith('--type='))
    );
  });
  if (found === undefined) throw new Error(`no browser runs on ${folder}`);
  return found;
}

/**
 * Starts Chromium in the phone window on the folder. `prepare` runs on the
 * context before its first page opens anything (init scripts, routes).
 */
export async function launchProfile(
  folder: string,
  prepare?: (context: BrowserContext) => Promise<unknown>,
): Promise<Profile> {
  const context = withGenerousLimits(
    await chromium.launchPersistentContext(folder, {
      ...chromiumLaunch(),
      ...phoneContext,
    }),
  );
  await prepare?.(context);
  const page = context.pages()[0] ?? (await context.newPage());
  const pageErrors: Error[] = [];
  const watch = (opened: Page) => opened.on('pageerror', (error) => pageErrors.push(error));
  context.pages().forEach(watch);
  context.on('page', watch);
  return { folder, context, page, pid: browserProcess(folder), pageErrors };
}

/**
 * SIGKILL of the browser and of every process of its group at once; resolves
 * when they have all gone and the context knows it.
 */
export async function killProfile(profile: Profile, timeout = 30000): Promise<void> {
  const closed = new Promise<void>((resolve) => profile.context.once('close', () => resolve()));
  const group = groupOf(profile.pid);
  process.kill(group === profile.pid ? -group : profile.pid, 'SIGKILL');
  const started = Date.now();
  const alive = () =>
    group === profile.pid
      ? processes().filter((pid) => groupOf(pid) === group)
      : [profile.pid].filter((pid) => groupOf(pid) !== undefined);
  while (alive().length > 0) {
    if (Date.now() - started > timeout) throw new Error(`the browser ${profile.pid} lives on`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  await closed;
}

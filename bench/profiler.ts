// CPU profiles of a page and of its workers over one scenario, through the
// DevTools protocol: the page's own session, and every dedicated worker
// attached to it (messages to a worker go through Target.sendMessageToTarget).
// Each profile is kept as a .cpuprofile file (DevTools opens it) and summed up
// as the functions with the most time of their own.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';

interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
}
interface ProfileNode {
  id: number;
  callFrame: CallFrame;
}
export interface CpuProfile {
  nodes: ProfileNode[];
  startTime: number;
  endTime: number;
  samples: number[];
  timeDeltas: number[];
}

interface Attached {
  sessionId: string;
  url: string;
  /** The worker's session that started this one, for a worker's own worker. */
  parent?: string;
}

export interface Profiling {
  /** Stops every profile, writes them as `<name>-<thread>.cpuprofile` and gives their summaries. */
  stop(): Promise<string[]>;
}

/** Time of its own per function (ms), the largest first; idle time is left out. */
export function selfTimes(profile: CpuProfile): { what: string; ms: number }[] {
  const byNode = new Map(profile.nodes.map((node) => [node.id, node.callFrame]));
  const totals = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    // a sample's time runs to the next one
    const delta = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    const frame = byNode.get(id);
    if (!frame) return;
    const file = frame.url.split('/').pop()?.split('?')[0] ?? '';
    const what = `${frame.functionName || '(anonymous)'}${file ? ` ${file}:${frame.lineNumber + 1}` : ''}`;
    totals.set(what, (totals.get(what) ?? 0) + delta);
  });
  return [...totals.entries()]
    .filter(([what]) => !what.startsWith('(idle)'))
    .map(([what, ms]) => ({ what, ms }))
    .sort((a, b) => b.ms - a.ms);
}

export function summary(label: string, profile: CpuProfile, top = 10): string {
  const times = selfTimes(profile);
  const busy = times.reduce((sum, entry) => sum + entry.ms, 0);
  const span = (profile.endTime - profile.startTime) / 1000;
  const list = times
    .slice(0, top)
    .map((entry) => `    ${entry.ms.toFixed(1).padStart(8)} ms  ${entry.what}`)
    .join('\n');
  return `  ${label}: busy ${busy.toFixed(0)} ms of ${span.toFixed(0)} ms\n${list}`;
}

/** Starts CPU profiles of the page and of the workers it has or starts. */
export async function startProfiling(
  page: Page,
  name: string,
  folder: string,
  intervalUs = 250,
): Promise<Profiling> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const workers: Attached[] = [];
  const replies = new Map<number, (message: any) => void>();
  let next = 1;
  /** Sends to a worker; a nested worker's message is wrapped for its parent. */
  const deliver = (worker: Attached, message: string): Promise<unknown> => {
    if (!worker.parent) {
      return cdp.send('Target.sendMessageToTarget', { sessionId: worker.sessionId, message });
    }
    const parent = workers.find((w) => w.sessionId === worker.parent)!;
    const id = next++;
    return deliver(
      parent,
      JSON.stringify({
        id,
        method: 'Target.sendMessageToTarget',
        params: { sessionId: worker.sessionId, message },
      }),
    );
  };
  const toWorker = (worker: Attached, method: string, params: object = {}) =>
    new Promise<any>((done) => {
      const id = next++;
      replies.set(id, done);
      deliver(worker, JSON.stringify({ id, method, params })).catch(() => done({}));
    });
  const started: Promise<unknown>[] = [];
  const startWorker = async (worker: Attached) => {
    await toWorker(worker, 'Profiler.enable');
    await toWorker(worker, 'Profiler.setSamplingInterval', { interval: intervalUs });
    await toWorker(worker, 'Target.setAutoAttach', {
      autoAttach: true,
      waitForDebuggerOnStart: false,
      flatten: false,
    });
    await toWorker(worker, 'Profiler.start');
  };
  const onEvent = (parent: string | undefined, method: string, params: any) => {
    if (method === 'Target.attachedToTarget' && params.targetInfo.type === 'worker') {
      const worker = { sessionId: params.sessionId, url: params.targetInfo.url, parent };
      workers.push(worker);
      started.push(startWorker(worker));
    } else if (method === 'Target.receivedMessageFromTarget') {
      const message = JSON.parse(params.message);
      if (message.method) onEvent(params.sessionId, message.method, message.params);
      const reply = replies.get(message.id);
      if (reply && !message.method) {
        replies.delete(message.id);
        reply(message);
      }
    }
  };
  cdp.on('Target.attachedToTarget', (event: any) =>
    onEvent(undefined, 'Target.attachedToTarget', event),
  );
  cdp.on('Target.receivedMessageFromTarget', (event: any) =>
    onEvent(undefined, 'Target.receivedMessageFromTarget', event),
  );
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: intervalUs });
  await cdp.send('Target.setAutoAttach', {
    autoAttach: true,
    waitForDebuggerOnStart: false,
    flatten: false,
  });
  await Promise.all(started);
  await cdp.send('Profiler.start');

  return {
    async stop() {
      await Promise.all(started);
      mkdirSync(folder, { recursive: true });
      const lines: string[] = [];
      const keep = (thread: string, profile: CpuProfile) => {
        writeFileSync(join(folder, `${name}-${thread}.cpuprofile`), JSON.stringify(profile));
        lines.push(summary(thread, profile));
      };
      const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
      keep('main', profile);
      for (const [i, worker] of workers.entries()) {
        const answer = await toWorker(worker, 'Profiler.stop');
        const kept = answer?.result?.profile as CpuProfile | undefined;
        if (!kept) continue;
        const file = worker.url.split('/').pop()?.split('?')[0] || `worker${i}`;
        keep(`worker ${i} ${file}`, kept);
      }
      await cdp.detach().catch(() => undefined);
      return lines;
    },
  };
}

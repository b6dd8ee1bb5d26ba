// The cost of one worker message around a sale-like write, measured in Chromium against
// the same write timed inside the worker; and the same write on Node's in-memory SQLite.
import { spawn, type ChildProcess } from 'node:child_process';
import { chromium } from '@playwright/test';
import { openMemoryExecutor } from '../src/core/database/node-database';
import { prepareBenchTables, timeInside } from '../src/core/database/worker/worker-bench';
import { report, waitForServer } from './bench-utils';

const ROUNDS = 200;


export async function run(): Promise<void> {
  const node = await openMemoryExecutor();
  prepareBenchTables(node);
  report('node in-memory sale-like write', { median_ms: timeInside(node, ROUNDS) });

  const server: ChildProcess = spawn('sh', ['-c', 'VITE_E2E_HOOKS=1 npx vite build --outDir dist-e2e >/dev/null && npx vite preview --outDir dist-e2e --port 4174 --strictPort'], {
    stdio: 'ignore',
    detached: true,
  });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  try {
    await waitForServer('http://127.0.0.1:4174/');
    const page = await browser.newPage();
    await page.goto('http://127.0.0.1:4174/');
    await page.getByTestId('app-ready').waitFor({ timeout: 30_000 });
    const result = await page.evaluate(async (rounds) => {
      type Api = {
        benchPrepare(): Promise<void>;
        benchWriteOnce(): Promise<number>;
        benchTimeInside(n: number): Promise<number>;
        benchDrop(): Promise<void>;
      };
      const api = (window as unknown as { __databaseWorker: Api }).__databaseWorker;
      await api.benchPrepare();
      const inside = await api.benchTimeInside(rounds);
      const times: number[] = [];
      for (let i = 0; i < rounds; i++) {
        const t0 = performance.now();
        await api.benchWriteOnce();
        times.push(performance.now() - t0);
      }
      await api.benchDrop();
      times.sort((a, b) => a - b);
      return { inside, throughWorker: times[Math.floor(times.length / 2)] ?? 0 };
    }, ROUNDS);
    report('chromium opfs sale-like write', {
      inside_worker_median_ms: result.inside,
      through_worker_median_ms: result.throughWorker,
      ratio: result.throughWorker / Math.max(result.inside, 1e-6),
      goal_ratio_below: 1.5,
    });
  } finally {
    await browser.close();
    if (server.pid) process.kill(-server.pid, 'SIGTERM');
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await run();

// Benchmark of opening the pages whose first draw is the most work, on a phone's network (1.6 Mbit/s,
// 150 ms round trip, the test build served with gzip) at 1x and 4x CPU, the first time in a fresh app
// (the page's code still to load) and again:
// - the order list (route "/qmOrder") with a first page of 20 cards, drawn once its first screenful is;
// - the order details of a moving order, until the vehicle is on the map;
// - the contacts, tapped on the profile tab, with 400 contacts, and with 5,000;
// for each, the time from the tap to the page drawn, the longest task of the opening and the DOM elements
// once drawn.
//
//   npx vite build --mode test --outDir dist-test
//   npx tsx scripts/bench_pages.ts [--runs 3] [--cpu 4] [--only orders|details|contacts] [--trace]
//
// --cpu N runs only that CPU rate; --only runs one page; --trace records a Chromium trace of each first
// open and prints what its long tasks ran (tracing slows the page: its figures are not comparable). Exits 1 when, at 4x CPU, a task of an opening takes
// over 200 ms in any run, or the first open of 400 contacts is drawn over 1 s after the tap.
import type { Page } from 'playwright-core';
import {
  CPU_RATES,
  SLOW_NETWORK,
  domElements,
  launchChromium,
  loginToken,
  longTasksSince,
  longest,
  median,
  ms,
  numberArg,
  phoneContext,
  printTable,
  printTracedTasks,
  runBench,
  startPageTrace,
  tracedLongTasks,
  serveBuild,
  startReturning,
  throttle,
  watchLongTasks,
  type BenchServer,
} from './bench_support';

const MAX_TASK_MS_AT_4X = 200;
const MAX_CONTACTS_DRAWN_MS = 1000;
/** Time after the page is drawn in which the opening's tasks still count. */
const SETTLE_MS = 1000;
const runs = numberArg('runs', 3);
const cpuRates = process.argv.includes('--cpu') ? [numberArg('cpu', 4)] : CPU_RATES;
const only = process.argv.includes('--only') ? process.argv[process.argv.indexOf('--only') + 1] : null;
const trace = process.argv.includes('--trace');

/** The seed customer that `loginToken` logs in, and its moving order. */
const PHONE = '13800138000';
const MOVING = 'QM202406010005';
const CONTACT_LIST = '/prod-api/seller/app/contact/list';

const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗曾单解仇区查朴乐盖缪';
const GIVEN = '伟芳娜敏静丽强磊军洋勇艳杰涛明超秀霞平刚桂英华玉兰';

/** `count` contacts with Chinese names (polyphonic surnames among them), a few Latin ones and numbers. */
function contacts(count: number): Record<string, string>[] {
  return Array.from({ length: count }, (_, i) => {
    const name =
      i % 23 === 0
        ? `Contact ${i}`
        : i % 31 === 0
          ? `${i}号仓库`
          : `${SURNAMES[i % SURNAMES.length]}${GIVEN[(i * 7) % GIVEN.length]}${GIVEN[(i * 3) % GIVEN.length]}`;
    return {
      id: String(1_790_000_000_000_000_000n + BigInt(i)),
      name,
      phone: `139${String(i).padStart(8, '0')}`,
      userId: '10001',
      createTime: '2024-06-01 10:00:00',
      updateTime: '2024-06-01 10:00:00',
    };
  });
}

async function mock(server: BenchServer, path: string, body: unknown): Promise<void> {
  const response = await fetch(`${server.mockUrl}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path}: ${await response.text()}`);
}

// Page scripts are texts: the script runner would rename functions passed to the page.
// Each opening starts what opens the page and resolves on the frame after `drawn()` holds.
const OPEN = `(args) => new Promise((resolve) => {
  const app = window.__qmApp;
  const pages = {
    orders: {
      open: () => app.toNamed('/qmOrder'),
      drawn: () => document.querySelectorAll('[data-route="/qmOrder"] [data-testid="order-item"]').length >= args.cards,
    },
    details: {
      open: () => app.openOrderDetail(args.order),
      drawn: () =>
        document.querySelector('[data-testid="order-details-page"] [data-qm="order-state-card"]') !== null &&
        window.__qmTest.map.markers().some((m) => m.id === 'vehicle'),
    },
    contacts: {
      open: () => [...document.querySelectorAll('[data-testid="mine-tool"]')].find((b) => b.textContent.includes('常用联系人')).click(),
      drawn: () => document.querySelector('[data-testid="contact-page"] [data-testid="contact-row"]') !== null,
    },
  };
  const { open, drawn } = pages[args.page];
  const start = performance.now();
  open();
  const check = () => {
    if (drawn()) requestAnimationFrame(() => resolve({ start, drawn: performance.now() - start }));
    else requestAnimationFrame(check);
  };
  check();
})`;

type PageName = 'orders' | 'details' | 'contacts';

interface Case {
  label: string;
  page: PageName;
  /** Sets the mock API up before the app starts. */
  prepare(server: BenchServer): Promise<void>;
  /** Brings the app to where the page is opened from. */
  before(page: Page): Promise<void>;
  close(page: Page): Promise<void>;
}

interface Opening {
  drawn: number;
  longestTask: number;
  elements: number;
}

async function back(page: Page, testId: string): Promise<void> {
  await page.evaluate('window.__qmApp.back()');
  await page.getByTestId(testId).waitFor({ state: 'detached' });
}

const contactsCase = (count: number): Case => ({
  label: `contacts, ${count.toLocaleString('en')}`,
  page: 'contacts',
  prepare: (server) =>
    mock(server, '/__mock/fail', {
      path: CONTACT_LIST,
      body: { code: '200', msg: '操作成功', data: contacts(count) },
    }),
  before: async (page) => {
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByTestId('mine-page').waitFor();
  },
  close: (page) => back(page, 'contact-page'),
});

const CASES: Case[] = [
  {
    label: 'order list, 20 cards',
    page: 'orders',
    prepare: (server) =>
      mock(server, '/__mock/orders/copies', { tradeOrderNo: MOVING, phone: PHONE, count: 20 }),
    before: async () => {},
    close: (page) => back(page, 'order-page'),
  },
  {
    label: 'order details, moving order',
    page: 'details',
    prepare: (server) =>
      mock(server, '/__mock/orders/state', {
        phone: PHONE,
        tradeOrderNo: MOVING,
        status: 'transporting',
        stop: 1,
        progress: 0.3,
      }),
    before: async () => {},
    close: (page) => back(page, 'order-details-page'),
  },
  contactsCase(400),
  contactsCase(5000),
];

async function openAndMeasure(page: Page, which: PageName): Promise<Opening> {
  const run = await page.evaluateHandle(OPEN);
  const { start, drawn } = (await run.evaluate((fn, args) => (fn as (a: unknown) => Promise<unknown>)(args), {
    page: which,
    // A screenful: the rest of the page's cards follow in the next frames.
    cards: 4,
    order: MOVING,
  })) as { start: number; drawn: number };
  const elements = await domElements(page);
  await page.waitForTimeout(SETTLE_MS);
  return { drawn, longestTask: longest(await longTasksSince(page, start)), elements };
}

const KINDS = ['first open', 'later opens'] as const;

interface Summary {
  drawn: number;
  medianTask: number;
  worstTask: number;
  elements: number;
}

function summary(openings: Opening[]): Summary {
  return {
    drawn: median(openings.map((o) => o.drawn)),
    medianTask: median(openings.map((o) => o.longestTask)),
    worstTask: Math.max(...openings.map((o) => o.longestTask)),
    elements: median(openings.map((o) => o.elements)),
  };
}

async function main(): Promise<(string | false)[]> {
  const server = await serveBuild('dist-test', true);
  const browser = await launchChromium();
  const results = new Map<string, Summary>();
  const cases = CASES.filter((c) => only === null || c.page === only);
  try {
    for (const cpu of cpuRates) {
      for (const c of cases) {
        const first: Opening[] = [];
        const later: Opening[] = [];
        for (let run = 0; run < runs; run++) {
          await fetch(`${server.mockUrl}/__mock/reset`, { method: 'POST' });
          const token = await loginToken(server.mockUrl);
          await c.prepare(server);
          // A fresh app each run: the first open loads the page's code.
          const context = await phoneContext(browser, server.url);
          const page = await context.newPage();
          await watchLongTasks(page);
          await startReturning(page, server.url, token);
          await c.before(page);
          await throttle(page, { cpu, network: SLOW_NETWORK });
          await page.waitForTimeout(500);
          if (trace) await startPageTrace(page);
          first.push(await openAndMeasure(page, c.page));
          if (trace) {
            console.log(`${cpu}x, ${c.label}, first open: long tasks in the trace`);
            printTracedTasks(tracedLongTasks(await browser.stopTracing()));
          }
          await c.close(page);
          later.push(await openAndMeasure(page, c.page));
          await c.close(page);
          await context.close();
        }
        results.set(`${cpu}:${c.label}:${KINDS[0]}`, summary(first));
        results.set(`${cpu}:${c.label}:${KINDS[1]}`, summary(later));
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }

  const taskText = (value: number) => (value ? ms(value) : '< 50 ms');
  console.log(
    `Opening pages on a phone's network (1.6 Mbit/s, 150 ms; test build, gzip; median of ${runs} runs; longest task: median / worst run)`,
  );
  const rows = [['CPU', 'page', 'open', 'tap to drawn', 'longest task', 'DOM elements']];
  for (const cpu of cpuRates) {
    for (const c of cases) {
      for (const kind of KINDS) {
        const r = results.get(`${cpu}:${c.label}:${kind}`)!;
        const task = `${taskText(r.medianTask)} / ${taskText(r.worstTask)}`;
        rows.push([`${cpu}x`, c.label, kind, ms(r.drawn), task, String(r.elements)]);
      }
    }
  }
  printTable(rows);
  if (!cpuRates.includes(4)) return [];
  const missed: (string | false)[] = cases.map((c) => {
    const worst = Math.max(...KINDS.map((kind) => results.get(`4:${c.label}:${kind}`)!.worstTask));
    return worst > MAX_TASK_MS_AT_4X && `${c.label}: a task over ${MAX_TASK_MS_AT_4X} ms at 4x CPU`;
  });
  const contacts400 = results.get(`4:contacts, 400:${KINDS[0]}`);
  if (contacts400)
    missed.push(
      contacts400.drawn > MAX_CONTACTS_DRAWN_MS &&
        `400 contacts drawn ${ms(contacts400.drawn)} after the tap at 4x CPU`,
    );
  return missed;
}

runBench(main);

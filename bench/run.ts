// `npm run bench`: every figure of the module as a ratio against a baseline measured beside it in
// the same run, PASS or FAIL per budget, and bench/report.md with a bar chart (generated, ignored
// by git). Not run by CI: the figures depend on the machine. Options: --startup-runs N (default 11).
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { startSimulators } from '../sim/start';
import { SEED_JOBS, SEED_TENANTS, SEED_USERS } from '../sim/zeb/seed';
import { SortType } from '../src/app/sort_type';
import { ApplicationInfo } from '../src/application_info';
import { refreshGuestJobHistory } from '../src/job_list/guest_job_refresh';
import { shownJobs } from '../src/job_list/job_sort';
import { logger } from '../src/logger';
import { getAppContainer } from '../src/main';
import {
  ApprovalParameter,
  ForwardCertificationParameter,
  HolvikParameters,
  TavloParameters,
} from '../src/model/forwarding_parameters';
import { FileType, ZebJobInfo } from '../src/model/zeb_job_info';
import { ZebDuplex, ZebNup } from '../src/model/zeb_print_setting_enums';
import { ZebApprovalStatus, ZebPrintStatus, ZebTavloStatus } from '../src/model/zeb_print_status';
import { ZebUploadRequest } from '../src/model/zeb_upload';
import { configureServers } from '../src/repository/remote/server_url';
import { zebTokenProvider } from '../src/repository/remote/zeb/zeb_auth_token_providers';
import { ZebHttpUpload } from '../src/repository/remote/zeb/zeb_http_upload';
import { zebHttpMeProvider } from '../src/repository/remote/zeb/zeb_me_providers';
import { zebHttpPrintClientProvider } from '../src/repository/remote/zeb/zeb_print_providers';
import { zebRequestContext } from '../src/repository/remote/zeb/zeb_request_context';
import { futureProvider } from '../src/state/provider_container';
import { resetProcessState, testPlatform } from '../src/test_support/node_module';

/**
 * Taken from this file's folder, so the child processes and the report land in the same place
 * whatever directory the command is started from.
 */
const root = resolve(import.meta.dirname, '..');
/**
 * The count stays a string because it is only handed on as an argument to bench/startup.ts.
 */
const { values: options } = parseArgs({ options: { 'startup-runs': { type: 'string', default: '11' } } });
logger.output = null;

/**
 * One row of the console list, the table and, when it has a ratio, the chart. The two optional
 * fields steer the verdict: without a ratio it is N/A, without a budget INFO, and neither of these
 * fails the run.
 */
interface Figure {
  group: string;
  label: string;
  /** The module's figure over its baseline; undefined when the figure is not available. */
  ratio?: number;
  /** PASS when ratio ≤ budget; no budget: reported only. */
  budget?: number;
  detail: string;
}
/**
 * Filled by the blocks below as they run one after another; the order of pushing is the order in
 * the console, the chart and the table.
 */
const figures: Figure[] = [];
const started = Date.now();

/**
 * Waits for the command to end, then echoes and returns its stdout followed by its stderr. Callers
 * read figures from the text alone, so a benchmark that exits with 1 for a missed target, as
 * bench/codec.ts does, is still reported. maxBuffer is raised because spawnSync kills a child
 * whose output exceeds it.
 */
function run(label: string, cmd: string, args: string[]): string {
  console.log(`\n--- ${label}: ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { cwd: root, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  const out = `${r.stdout ?? ''}${r.stderr ?? ''}`;
  process.stdout.write(out);
  return out;
}
const tsx = join(root, 'node_modules', '.bin', 'tsx');

// ---- First-load JavaScript per route, from the production build (also the start-up's bundle).
{
  // This must stay ahead of the start-up block, which passes dist/module to bench/startup.ts so
  // that the bundle is not built a second time there.
  const out = run('build', process.execPath, ['scripts/build.mjs']);
  // Dividing the size by its own limit makes the budget 1 for all sizes: 99 KB of 110 KB gives
  // 0.90× and passes.
  const firstLoad = (label: string, kb: number, budgetKb: number) =>
    figures.push({
      group: 'First-load JavaScript (gzip)',
      label: `${label}: ${kb.toFixed(1)} KB of ${budgetKb} KB`,
      ratio: kb / budgetKb,
      budget: 1,
      detail: `${kb.toFixed(1)} KB`,
    });
  const entry = /^ {2}entry alone\s+([\d.]+) KB/m.exec(out);
  if (entry) firstLoad('entry', Number(entry[1]), 110);
  // Only lines whose name starts with a slash count as routes, so the entry line is not taken
  // twice. A line "  /login  142.0 KB" becomes 142 / 160 = 0.89×.
  for (const m of out.matchAll(/^ {2}(\/\S*)\s+([\d.]+) KB/gm)) firstLoad(m[1]!, Number(m[2]), 160);
}

// ---- Start-up: navigation start to route-ready and to the first paint, against a bare React + MUI page.
{
  const runs = options['startup-runs'];
  // Turns the printed text of bench/startup.ts into three figures per CPU rate. Budgets are keyed
  // by the rate as it is printed; a rate without an entry gets no budget and is reported as INFO.
  const parse = (out: string, suffix: string, budgets: Record<string, number>) => {
    // One match spans the three lines printed for a rate, so a change of wording or line breaks in
    // bench/startup.ts has to be made here too, or the figures vanish from the report.
    for (const m of out.matchAll(
      /(\d+)× CPU: route-ready module (\d+) ms, bare (\d+) ms → ([\d.]+)×\s+first contentful paint module (\d+) ms, bare (\d+) ms → ([\d.]+)×[^\n]*\n[^\n]*same compile hint: first contentful paint (\d+) ms → ([\d.]+)×/g,
    )) {
      // In the order of the text: the rate, then module ms, bare ms and ratio for route-ready, the
      // same three for the first paint, then ms and ratio for the hinted page. The ratios are
      // read, not recomputed, as the printed milliseconds are already rounded.
      const [, rate, rm, rb, rr, pm, pb, pr, ph, hr] = m;
      // Judged on the first paint; route-ready (after the frame that shows the screen) beside it.
      figures.push({
        group: 'Start-up',
        label: `/login route-ready at ${rate}× CPU${suffix}`,
        ratio: Number(rr),
        detail: `${rm} ms vs ${rb} ms`,
      });
      figures.push({
        group: 'Start-up',
        label: `/login first paint at ${rate}× CPU${suffix}`,
        ratio: Number(pr),
        budget: budgets[rate!],
        detail: `${pm} ms vs ${pb} ms`,
      });
      // Reported only: against the bare page compiled like the module's first-load chunks.
      figures.push({
        group: 'Start-up',
        label: `/login first paint at ${rate}× CPU${suffix}, bare page with the compile hint`,
        ratio: Number(hr),
        detail: `${pm} ms vs ${ph} ms`,
      });
    }
  };
  const args = ['bench/startup.ts', '--module-dir', 'dist/module', '--runs', runs];
  parse(run('start-up', tsx, args), '', { '4': 1.1, '1': 1.1 });
  // args already holds a --runs; parseArgs keeps the last value of a repeated option, so this pass
  // makes 5 loads per page, at 4× only. The empty budgets make its figures INFO.
  parse(
    run('start-up, host silent for 1 s', tsx, [
      ...args,
      '--rates',
      '4',
      '--runs',
      '5',
      '--host-delay-ms',
      '1000',
    ]),
    ', host silent for 1 s',
    {},
  );
}

// ---- Rendering: sort + filter of 10 000 jobs with the job list's own functions, against a plain sort.
{
  const statuses = ZebPrintStatus.values;
  // Both multipliers share no factor with 10 000, so each title number and each expiry minute
  // occurs exactly once, in scattered order: i = 1 gives title 7919, i = 2 gives 5838. A third of
  // the jobs are shares, leaving 6666 for the filter to keep.
  const rows = Array.from(
    { length: 10_000 },
    (_, i) =>
      new ZebJobInfo({
        id: `job-${i}`,
        status: statuses[i % statuses.length]!,
        title: `Document ${(i * 7919) % 10_000}.pdf`,
        expiresAt: new Date(Date.UTC(2030, 0, 1) + ((i * 104_729) % 10_000) * 60_000),
        tavloStatus: ZebTavloStatus.values[0]!,
        approvalStatus: ZebApprovalStatus.values[0]!,
        filetype: i % 3 === 0 ? FileType.share : FileType.individual,
        idCreatedBy: 'u',
        hasPin: false,
      }),
  );
  // With 21 timed calls, index 10 is the true middle. There is no separate warm-up; a few slow
  // first calls end up in the upper half and do not move the median much.
  const median = (f: () => unknown) => {
    const times: number[] = [];
    for (let i = 0; i < 21; i++) {
      const t = performance.now();
      f();
      times.push(performance.now() - t);
    }
    return times.sort((a, b) => a - b)[10]!;
  };
  for (const sort of [SortType.titleAsc, SortType.expiresDateDesc]) {
    const module = median(() => shownJobs(rows, FileType.individual, sort));
    // filter returns a new array, so the in-place sort leaves rows in its scattered order for the
    // next call and for the module's own function.
    const plain = median(() =>
      rows
        .filter((r) => r.filetype === FileType.individual)
        .sort((a, b) =>
          sort === SortType.titleAsc ? a.title.localeCompare(b.title) : +b.expiresAt - +a.expiresAt,
        )
        .slice(0, 100),
    );
    figures.push({
      group: 'Rendering',
      label: `sort + filter 10 000 jobs (${sort.name}) vs a plain sort`,
      ratio: module / plain,
      detail: `${module.toFixed(2)} ms vs ${plain.toFixed(2)} ms`,
    });
  }
  const list = spawnSync('npm', ['run', '--silent', 'bench:list'], { cwd: root, encoding: 'utf8' });
  if (list.status === 0) {
    process.stdout.write(list.stdout);
    // The first number followed by × in the output of bench/list_render.ts is the ratio; the
    // budget comes after it on the same line. Without a match the spread below adds no ratio and
    // the verdict is N/A.
    const m = /([\d.]+)×/.exec(list.stdout);
    figures.push({
      group: 'Rendering',
      label: '100-row job list vs 100 plain list items',
      ...(m && { ratio: Number(m[1]) }),
      budget: 3,
      detail: 'bench:list',
    });
  } else {
    figures.push({
      group: 'Rendering',
      label: '100-row job list vs 100 plain list items',
      detail: 'not yet available (no bench:list)',
    });
  }
}

// ---- HTTP requests per flow, from the print simulator's request log, against one validity check per request.
{
  const sims = await startSimulators({ ports: 0 });
  // The addresses exist only once the simulators run, and the flows send their requests to them,
  // so this comes between the two.
  configureServers({
    zeb: { production: sims.urls.zebProduction, staging: sims.urls.zebStaging },
    kyr: { production: sims.urls.kyrProduction, staging: sims.urls.kyrStaging },
  });
  // Requests are counted from this simulator's log alone; what reaches the others does not enter a
  // figure.
  const zeb = sims.control.zebProduction;
  const tenant = SEED_TENANTS.main.id;
  // Runs one user flow from a fresh start and compares its requests with a naive client that
  // checks the session before each call, 2 × calls in all. Flows must be awaited one by one, since
  // they share the simulators, their log and the state of this process.
  async function flow(
    label: string,
    user: keyof typeof SEED_USERS,
    steps: (c: Awaited<ReturnType<typeof getAppContainer>>) => Promise<unknown>,
    budget?: number,
  ) {
    await sims.resetAll();
    resetProcessState();
    const { platform } = testPlatform();
    await ApplicationInfo.init(platform.packageInfo);
    const container = await getAppContainer(platform);
    const { id, password } = SEED_USERS[user];
    await container.read(zebTokenProvider).retrieveForce(id, password!, 'en');
    // Clearing after the sign-in keeps the token requests out of the count.
    await zeb.clearRequests();
    await steps(container);
    const logged = await zeb.requests();
    const checks = logged.filter((r) => r.path === '/api/authorized').length;
    const calls = logged.length - checks;
    // Ratio and budget are divided by the same number, so the verdict equals comparing the plain
    // counts. The guest flow with 21 calls and 2 checks gives 23 / 42 = 0.55× against 23 / 42,
    // which passes.
    figures.push({
      group: 'HTTP requests per flow',
      label: `${label}: ${logged.length} requests${budget ? ` (budget ${budget})` : ''}`,
      ratio: logged.length / (2 * calls),
      ...(budget !== undefined && { budget: budget / (2 * calls) }),
      detail: `${calls} calls + ${checks} session checks; naive ${2 * calls}`,
    });
    await platform.dispose();
  }
  const prints = (c: Awaited<ReturnType<typeof getAppContainer>>) => c.read(zebHttpPrintClientProvider);
  await flow('open the job list (tenant user)', 'standard', async (c) => {
    await c.read(zebHttpMeProvider).getMe();
    await Promise.all([prints(c).getPrints(false, tenant), prints(c).getPrints(true, tenant)]);
  });
  await flow(
    'guest refresh, 20 accepting jobs',
    'guest',
    async (c) => {
      // The ids come from the simulator, so the refresh asks for jobs it knows; the history marks
      // them all as accepting, whatever their state there.
      const jobs = (await zeb.jobs({ ownerId: SEED_USERS.guest.id })).slice(0, 20);
      const history = jobs.map(
        (j) =>
          new ZebJobInfo({
            id: j.id,
            status: ZebPrintStatus.accepting,
            title: 't',
            expiresAt: new Date(Date.now() + 86_400_000),
            tavloStatus: ZebTavloStatus.values[0]!,
            approvalStatus: ZebApprovalStatus.values[0]!,
            filetype: FileType.individual,
            idCreatedBy: SEED_USERS.guest.id,
            hasPin: false,
          }),
      );
      // The refresh needs a ref, which a provider made on the spot supplies; awaiting its future
      // keeps the log from being read before the refresh has finished.
      await c.read(futureProvider((ref) => refreshGuestJobHistory(ref, history)).future);
    },
    // 21 calls and two checks: one for the account's call, one shared by the 20 details that all
    // ask after the first was answered (a caller gets a session confirmed after it asked).
    23,
  );
  await flow('an upload', 'standard', async (c) => {
    await c.read(zebHttpMeProvider).getMe();
    await new ZebHttpUpload(zebRequestContext(c)).upload(
      false,
      'application/pdf',
      new ZebUploadRequest({ title: 'Bench.pdf', plex: ZebDuplex.simplex, nUp: ZebNup.oneUp }),
      tenant,
      new TextEncoder().encode('%PDF-1.4\n%%EOF\n'),
    );
  });
  await flow('a forward to three destinations', 'forward', async (c) => {
    const approval = new ApprovalParameter({ id: '', name: '', comment: '' });
    const certification = new ForwardCertificationParameter({
      tavloMailAddress: 'forward.user@example.com',
      tavloUserId: '',
      tavloPassword: '',
      holvikMailAddress: 'forward.user@example.com',
    });
    const job = SEED_JOBS.fwdOk.id;
    // The three forwards of the same job start together, so the figure shows how far simultaneous
    // calls share their session checks.
    await Promise.all([
      prints(c).forwardTavlo(new TavloParameters({}), certification, approval, false, job, tenant),
      prints(c).forwardHolvik(new HolvikParameters({}), certification, approval, false, job, tenant),
      prints(c).forwardExternalTenantPrint(approval, false, job, tenant),
    ]);
  });
  await sims.close();
}

// ---- Upload memory and codec speed, from their own benchmarks.
{
  const out = run('upload memory', 'npm', ['run', '--silent', 'bench:upload']);
  for (const m of out.matchAll(/peak above baseline: rss ([\d.]+) MiB = ([\d.]+)x the file size/g)) {
    // The limit is read from the benchmark's own text. If it is not found, NaN || undefined leaves
    // the figure without a budget, thus INFO; a NaN budget would compare as false and give FAIL.
    figures.push({
      group: 'Upload memory',
      label: 'peak RSS over the file size',
      ratio: Number(m[2]),
      budget: Number(/under ([\d.]+)x/.exec(out)?.[1] ?? Number.NaN) || undefined,
      detail: `${m[1]} MiB`,
    });
  }
  const codec = run('codec speed', 'npm', ['run', '--silent', 'bench:codec']);
  // Label, ratio and target all come from the line, so a target changed in bench/codec.ts needs no
  // change here: "…: 1.050× (target ≤ 1.2×)" gives 1.05 against 1.2.
  for (const m of codec.matchAll(/^(.+): ([\d.]+)× \(target ≤ ([\d.]+)×\)/gm)) {
    figures.push({
      group: 'Codec speed',
      label: m[1]!,
      ratio: Number(m[2]),
      budget: Number(m[3]),
      detail: '',
    });
  }
}

// ---- The verdicts and the report.
const verdict = (f: Figure) =>
  f.ratio === undefined ? 'N/A' : f.budget === undefined ? 'INFO' : f.ratio <= f.budget ? 'PASS' : 'FAIL';
console.log('\n=== Budgets');
for (const f of figures) {
  const ratio = f.ratio === undefined ? '—' : `${f.ratio.toFixed(2)}×`;
  const budget = f.budget === undefined ? '' : ` (≤ ${f.budget.toFixed(2)}×)`;
  console.log(`${verdict(f).padEnd(4)} ${f.group} · ${f.label}: ${ratio}${budget}  [${f.detail}]`);
}

function chart(): string {
  const shown = figures.filter((f) => f.ratio !== undefined);
  const width = 720;
  const row = 22;
  // The largest ratio, or 2 if all are smaller, fills 260 px. With a maximum of 2, 1× is 130 px
  // long; with 4 it is 65 px.
  const scale = 260 / Math.max(2, ...shown.map((f) => f.ratio!));
  const bars = shown.map((f, i) => {
    const y = 10 + i * row;
    const colour = verdict(f) === 'FAIL' ? '#c62828' : verdict(f) === 'PASS' ? '#2e7d32' : '#607d8b';
    // The budget line uses the bars' origin and scale, so a bar that passes it is over budget: at
    // 130 px per 1×, a budget of 1.1 stands at 440 + 143 = 583.
    const mark =
      f.budget === undefined
        ? ''
        : `<line x1="${440 + f.budget * scale}" x2="${440 + f.budget * scale}" y1="${y}" y2="${y + 16}" stroke="#000"/>`;
    // The ampersand goes first; the other way round, the & of a fresh &lt; would be escaped again.
    const label = `${f.group} · ${f.label}`.replace(/&/g, '&amp;').replace(/</g, '&lt;');
    return `<text x="430" y="${y + 12}" text-anchor="end" font-size="11">${label}</text><rect x="440" y="${y}" width="${f.ratio! * scale}" height="16" fill="${colour}"/>${mark}<text x="${446 + f.ratio! * scale}" y="${y + 12}" font-size="11">${f.ratio!.toFixed(2)}×</text>`;
  });
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${20 + shown.length * row}" font-family="sans-serif">${bars.join('')}</svg>`;
}

/**
 * The empty strings are the blank lines Markdown needs to tell the chart and the table from the
 * text around them; the last one ends the file with a line break.
 */
const lines = [
  '# Benchmark report',
  '',
  `Generated by \`npm run bench\` on ${new Date().toISOString()} in ${((Date.now() - started) / 1000).toFixed(0)} s. Each figure is the module's measurement over a baseline measured beside it in the same run; a bar's line marks its budget.`,
  '',
  chart(),
  '',
  '| Verdict | Group | Figure | Ratio | Budget | Detail |',
  '|---|---|---|---|---|---|',
  ...figures.map(
    (f) =>
      `| ${verdict(f)} | ${f.group} | ${f.label} | ${f.ratio === undefined ? '—' : `${f.ratio.toFixed(2)}×`} | ${f.budget === undefined ? '' : `≤ ${f.budget.toFixed(2)}×`} | ${f.detail} |`,
  ),
  '',
];
writeFileSync(join(root, 'bench', 'report.md'), lines.join('\n'));
console.log(`\nReport: bench/report.md (${((Date.now() - started) / 1000).toFixed(0)} s)`);
// Comes after the synchronous write, so the report exists for a failed run too. Only FAIL gives
// exit code 1.
process.exit(figures.some((f) => verdict(f) === 'FAIL') ? 1 : 0);

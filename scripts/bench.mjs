// Builds the web client, then runs the performance benchmarks against a local marketplace that
// serves that build. Figures are printed as ratios to bare baseline pages; nothing here is a test.
//   npm run bench                    the feed benchmark, full rounds with budgets
//   npm run bench -- --quick         every benchmark once (one round, no budgets): they still run
//   npm run bench -- search chat     the named ones (any of BENCHES below)
// Quick mode runs every benchmark even when one fails, then exits non-zero naming the ones that
// could not run; a benchmark that hangs is stopped after QUICK_LIMIT_MS.
import { spawn, spawnSync } from 'node:child_process';

const BENCHES = {
  feed: 'bench/run.ts',
  search: 'bench/search.ts',
  chat: 'bench/chat.ts',
  upload: 'bench/upload.ts',
  database: 'bench/database.ts',
  'uploaded-video': 'bench/uploaded-video.ts',
};
const QUICK_SET = Object.keys(BENCHES);
const QUICK_LIMIT_MS = 5 * 60_000;

const args = process.argv.slice(2);
const quick = args.includes('--quick');
const named = args.filter((a) => !a.startsWith('--'));
for (const name of named) {
  if (!(name in BENCHES)) {
    console.error(`unknown benchmark "${name}"; one of ${Object.keys(BENCHES).join(', ')}`);
    process.exit(2);
  }
}
const chosen = named.length > 0 ? named : quick ? QUICK_SET : ['feed'];
const env = { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1', ...(quick ? { BENCH_QUICK: '1' } : {}) };

// A build of its own (dist-bench/): other work may rebuild dist/ while the bench runs.
if (!args.includes('--no-build')) {
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', 'dist-bench', '--emptyOutDir'], { stdio: 'inherit', env });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

/**
 * Runs one benchmark in a process group of its own, so a stopped one takes its marketplace and
 * browser with it. Resolves with the exit status (null when it had to be stopped).
 */
function runBench(file, limitMs) {
  return new Promise((resolveRun) => {
    const child = spawn(process.execPath, ['--import', 'tsx', file], { stdio: 'inherit', env, detached: true });
    running = child;
    let stopped = false;
    const timer =
      limitMs === undefined
        ? undefined
        : setTimeout(() => {
            stopped = true;
            console.error(`\n${file} still running after ${limitMs / 1000} s: stopped`);
            try {
              process.kill(-child.pid, 'SIGTERM');
              setTimeout(() => {
                try {
                  process.kill(-child.pid, 'SIGKILL');
                } catch {
                  // Already gone.
                }
              }, 10_000).unref();
            } catch {
              // Already gone.
            }
          }, limitMs);
    child.on('exit', (code, signal) => {
      running = undefined;
      if (timer) clearTimeout(timer);
      resolveRun(stopped ? null : (code ?? (signal ? 1 : 0)));
    });
  });
}

// The benchmarks run in groups of their own: an interrupt of this script is passed on to them.
let running;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (running) {
      try {
        process.kill(-running.pid, signal);
      } catch {
        // Already gone.
      }
    }
    process.exit(130);
  });
}

const results = [];
for (const name of chosen) {
  console.log(`\n== ${name} ==`);
  const started = Date.now();
  const status = await runBench(BENCHES[name], quick ? QUICK_LIMIT_MS : undefined);
  results.push({ name, status, seconds: (Date.now() - started) / 1000 });
  // Outside quick mode the first failure ends the run, as before.
  if (!quick && status !== 0) process.exit(status ?? 1);
}

console.log('\n== benchmarks ==');
for (const r of results) console.log(`${r.name.padEnd(16)} ${r.status === 0 ? 'ran' : r.status === null ? 'stopped (too long)' : `failed (exit ${r.status})`} in ${r.seconds.toFixed(0)} s`);
const failed = results.filter((r) => r.status !== 0);
if (failed.length > 0) {
  console.error(`\nCould not run: ${failed.map((r) => r.name).join(', ')}`);
  process.exit(1);
}

// Builds the web client, then runs the performance benchmarks against a local marketplace that
// serves that build. Figures are printed as ratios to bare baseline pages; nothing here is a test.
//   npm run bench                    the feed benchmark, full rounds with budgets
//   npm run bench -- --quick         every benchmark once (one round, no budgets): they still run
//   npm run bench -- search chat     the named ones (feed, search, chat, upload)
import { spawnSync } from 'node:child_process';

const BENCHES = { feed: 'bench/run.ts', search: 'bench/search.ts', chat: 'bench/chat.ts', upload: 'bench/upload.ts' };
const args = process.argv.slice(2);
const quick = args.includes('--quick');
const named = args.filter((a) => !a.startsWith('--'));
for (const name of named) {
  if (!(name in BENCHES)) {
    console.error(`unknown benchmark "${name}"; one of ${Object.keys(BENCHES).join(', ')}`);
    process.exit(2);
  }
}
const chosen = named.length > 0 ? named : quick ? Object.keys(BENCHES) : ['feed'];
const env = { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1', ...(quick ? { BENCH_QUICK: '1' } : {}) };

function run(cmd, argv) {
  const r = spawnSync(cmd, argv, { stdio: 'inherit', env });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

// A build of its own (dist-bench/): other work may rebuild dist/ while the bench runs.
if (!args.includes('--no-build')) run('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', 'dist-bench', '--emptyOutDir']);
for (const name of chosen) {
  console.log(`\n== ${name} ==`);
  run(process.execPath, ['--import', 'tsx', BENCHES[name]]);
}

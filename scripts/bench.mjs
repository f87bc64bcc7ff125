// Builds the web client, then runs the performance benchmarks against a local marketplace that
// serves that build. Figures are printed as ratios to bare baseline pages; nothing here is a test.
import { spawnSync } from 'node:child_process';

function run(cmd, args) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' } });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

// A build of its own (dist-bench/): other work may rebuild dist/ while the bench runs.
if (!process.argv.includes('--no-build')) run('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', 'dist-bench', '--emptyOutDir']);
run(process.execPath, ['--import', 'tsx', 'bench/run.ts']);

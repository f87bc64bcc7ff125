import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from '@playwright/test';

/**
 * A video that ffmpeg makes for the tests of this file (so no media file is kept in the
 * repository): `args` are ffmpeg's inputs and encoding options, the output is `name` in a
 * temporary folder that goes after the file's tests. Returns the path, to read inside a test.
 */
export function testClip(name: string, args: readonly string[]): () => string {
  let work: string | undefined;
  let path: string | undefined;
  test.beforeAll(() => {
    work = mkdtempSync(join(tmpdir(), 'zelvo-clip-e2e-'));
    path = join(work, name);
    execFileSync('ffmpeg', ['-v', 'error', '-y', ...args, path]);
  });
  test.afterAll(() => {
    if (work) rmSync(work, { recursive: true, force: true });
  });
  return () => {
    if (!path) throw new Error(`${name} is made before the tests of its file run`);
    return path;
  };
}

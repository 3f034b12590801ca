/*
 * Checks which leftovers prepareRuntimeDir removes from a real temporary folder. The test's own
 * process id plays the running server and an impossible one the dead server, so no server has to
 * be started. Each case lists the files before and the names that must remain.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { prepareRuntimeDir } from './runtimeFiles';

let dir: string;
beforeEach(() => {
  // The inner folder does not exist yet, so prepareRuntimeDir has to create it.
  dir = join(mkdtempSync(join(tmpdir(), 'korvex-runtime-')), 'runtime');
});
afterEach(() => rmSync(join(dir, '..'), { recursive: true, force: true }));

// A process id that no process has (above the kernel's limit).
const DEAD = 99_999_999;

it.each([
  { running: 'no server', files: [`jpserver-${DEAD}.json`, `jpserver-${DEAD}-open.html`, 'kernel-1a2b.json', 'jupyter_cookie_secret'], kept: ['jupyter_cookie_secret'] },
  {
    running: 'a server',
    files: [`jpserver-${process.pid}.json`, `jpserver-${process.pid}-open.html`, `jpserver-${DEAD}.json`, 'kernel-1a2b.json'],
    kept: [`jpserver-${process.pid}-open.html`, `jpserver-${process.pid}.json`, 'kernel-1a2b.json'],
  },
])('with $running still running, only the files of servers that no longer run are removed', ({ files, kept }) => {
  // This first call makes the folder; the second one does the removal under test.
  prepareRuntimeDir(dir);
  for (const name of files) writeFileSync(join(dir, name), '{}');
  prepareRuntimeDir(dir);
  expect(readdirSync(dir).sort()).toEqual(kept.sort());
});

import { spawn } from 'node:child_process';
import { chmodSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'esbuild';
import { writeFileAtomic } from './atomicWrite';

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'korvex-atomic-'));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

/** A notebook-sized text that says which write it is and parses only when whole. */
function content(index: number, size = 200_000): string {
  return JSON.stringify({ index, cells: [{ source: ['x'.repeat(size)] }] }, null, 2);
}

describe('atomic notebook writes', () => {
  it('runs overlapping writes to one path in order, keeping the file mode and leaving no temporary files', async () => {
    const path = join(folder, 'a.ipynb');
    writeFileSync(path, 'old');
    chmodSync(path, 0o600);
    await Promise.all(Array.from({ length: 20 }, (_, index) => writeFileAtomic(path, content(index, 1000))));
    expect(JSON.parse(readFileSync(path, 'utf8')).index).toBe(19);
    expect(statSync(path).mode & 0o777).toBe(0o600);
    expect(readdirSync(folder)).toEqual(['a.ipynb']);
  });

  it('fails without touching anything when the folder is missing, and later writes still run', async () => {
    const path = join(folder, 'missing', 'a.ipynb');
    await expect(writeFileAtomic(path, 'x')).rejects.toMatchObject({ code: 'ENOENT' });
    const other = join(folder, 'b.ipynb');
    await writeFileAtomic(other, 'ok');
    expect(readFileSync(other, 'utf8')).toBe('ok');
  });

  it('never leaves a file that fails to parse when the process is killed during a burst of saves', async () => {
    const script = join(folder, 'burst.mjs');
    await build({
      stdin: {
        contents: `
          import { writeFileAtomic } from ${JSON.stringify(join(import.meta.dirname, 'atomicWrite.ts'))};
          const [path] = process.argv.slice(2);
          const text = (i) => JSON.stringify({ index: i, cells: [{ source: ['x'.repeat(200000 + (i % 7) * 10000)] }] }, null, 2);
          let i = 0;
          process.stdout.write('ready\\n');
          // Several saves in flight at once, forever, until the parent kills this process.
          for (;;) await Promise.all([writeFileAtomic(path, text(i++)), writeFileAtomic(path, text(i++)), writeFileAtomic(path, text(i++))]);
        `,
        resolveDir: import.meta.dirname,
        loader: 'ts',
      },
      bundle: true,
      platform: 'node',
      format: 'esm',
      outfile: script,
      logLevel: 'silent',
    });
    const path = join(folder, 'target.ipynb');
    writeFileSync(path, content(-1));
    for (let round = 0; round < 12; round += 1) {
      const child = spawn(process.execPath, [script, path], { stdio: ['ignore', 'pipe', 'inherit'] });
      await new Promise<void>((resolve) => child.stdout.once('data', () => resolve()));
      await new Promise((resolve) => setTimeout(resolve, 20 + Math.random() * 150));
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGKILL');
      await exited;
      const parsed = JSON.parse(readFileSync(path, 'utf8'));
      expect(typeof parsed.index).toBe('number');
    }
  }, 60_000);
});

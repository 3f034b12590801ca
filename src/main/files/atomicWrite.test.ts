/*
 * Exercises the atomic writer on real files in a scratch folder that is new for each test.
 * Ordering, file modes, links and stale-file removal are checked by calling the writer in the test
 * process. The permission and crash tests need a separate process, one to drop root and one to be
 * killed, so they bundle a small script with the writer inside and spawn it. Most checks come down
 * to two questions: what the target holds afterwards, and which hidden temporary files still lie
 * beside it.
 */
import { spawn } from 'node:child_process';
import { chmodSync, chownSync, lstatSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'esbuild';
import { PERMISSION_DENIED_MESSAGE, writeFileAtomic, writeFileAtomicSync } from './atomicWrite';

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'korvex-atomic-'));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

/** Bundles a script that imports the writer, so that a child process can run it. */
async function bundle(name: string, contents: string): Promise<string> {
  // The script lands in the scratch folder, so the afterEach removal takes it away too.
  const script = join(folder, name);
  // WRITER becomes the writer's absolute path as a quoted string, so the import resolves wherever
  // the bundle is stored. Replacing by a plain string changes the first occurrence only, so a
  // script may name WRITER once.
  await build({
    stdin: { contents: contents.replace('WRITER', JSON.stringify(join(import.meta.dirname, 'atomicWrite.ts'))), resolveDir: import.meta.dirname, loader: 'ts' },
    bundle: true,
    platform: 'node',
    format: 'esm',
    outfile: script,
    logLevel: 'silent',
  });
  // The child may run as another user than the one who built the bundle, so the script has to be
  // readable by everyone.
  chmodSync(script, 0o644);
  return script;
}

/** A notebook-sized text that says which write it is and parses only when whole. */
function content(index: number, size = 200_000): string {
  // The index identifies the write. A text cut off at any point lacks its closing brackets, so
  // JSON.parse throws on it.
  return JSON.stringify({ index, cells: [{ source: ['x'.repeat(size)] }] }, null, 2);
}

describe('atomic notebook writes', () => {
  it('runs overlapping writes to one path in order, keeping the file mode and leaving no temporary files', async () => {
    const path = join(folder, 'a.ipynb');
    writeFileSync(path, 'old');
    chmodSync(path, 0o600);
    // All 20 calls are made before any of them finishes. Each chains itself behind the previous
    // promise for this path, so the write with index 19 runs last and its text must be the one
    // that stays.
    await Promise.all(Array.from({ length: 20 }, (_, index) => writeFileAtomic(path, content(index, 1000))));
    expect(JSON.parse(readFileSync(path, 'utf8')).index).toBe(19);
    // The rename puts a new file in place of the old one. The mode survives because the writer
    // reads it from the target first and creates the temporary file with it; otherwise the default
    // 0o644 would show here.
    expect(statSync(path).mode & 0o777).toBe(0o600);
    expect(readdirSync(folder)).toEqual(['a.ipynb']);
  });

  it('fails without touching anything when the folder is missing, and later writes still run', async () => {
    const path = join(folder, 'missing', 'a.ipynb');
    // A missing target counts as a new file, so the error comes from creating the temporary file
    // in a folder that does not exist.
    await expect(writeFileAtomic(path, 'x')).rejects.toMatchObject({ code: 'ENOENT' });
    const other = join(folder, 'b.ipynb');
    await writeFileAtomic(other, 'ok');
    expect(readFileSync(other, 'utf8')).toBe('ok');
  });

  // Root may write any file, so the check runs as an ordinary user, as the application does.
  it.each(['async', 'sync'])("refuses a read-only file with the user's message and leaves it unchanged (%s)", async (variant) => {
    const path = join(folder, 'read-only.ipynb');
    writeFileSync(path, 'old');
    chmodSync(path, 0o444);
    // The scratch folder is private to its creator. Opened up, it lets the other user reach the
    // file and create entries beside it, so the file's own mode is the one thing left to cause the
    // refusal.
    chmodSync(folder, 0o777);
    const script = await bundle(
      'refuse.mjs',
      `import { writeFileAtomic, writeFileAtomicSync } from WRITER;
       const [path, variant] = process.argv.slice(2);
       try {
         if (variant === 'sync') writeFileAtomicSync(path, 'new'); else await writeFileAtomic(path, 'new');
         console.log(JSON.stringify({ written: true }));
       } catch (error) {
         console.log(JSON.stringify({ code: error.code, message: error.message }));
       }`,
    );
    // Root gives way to an unprivileged id. With undefined, spawn keeps the current user, who is
    // already bound by file modes.
    const asUser = process.getuid?.() === 0 ? 65534 : undefined;
    if (asUser !== undefined) chownSync(path, asUser, asUser);
    const child = spawn(process.execPath, [script, path, variant], { stdio: ['ignore', 'pipe', 'inherit'], uid: asUser, gid: asUser });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    await new Promise((resolve) => child.once('exit', resolve));
    // The message shows that the writer's own check refused the file; a raw system error would
    // carry a different text with the same code.
    expect(JSON.parse(output)).toEqual({ code: 'EACCES', message: PERMISSION_DENIED_MESSAGE });
    expect(readFileSync(path, 'utf8')).toBe('old');
    expect(readdirSync(folder).filter((name) => name.endsWith('.tmp'))).toEqual([]);
  });

  it.each([
    ['async', (path: string, text: string) => writeFileAtomic(path, text)],
    ['sync', (path: string, text: string) => writeFileAtomicSync(path, text)],
  ])('writes through a symbolic link to its target, and the link stays a link (%s)', async (_variant, write) => {
    const target = join(folder, 'real.ipynb');
    const link = join(folder, 'link.ipynb');
    writeFileSync(target, 'old');
    chmodSync(target, 0o640);
    // The link text is relative and must be resolved against the link's folder, not the working
    // directory.
    symlinkSync('real.ipynb', link);
    await write(link, 'new');
    // A rename onto the link's own path would have turned it into a regular file and left
    // real.ipynb with its old text.
    expect(lstatSync(link).isSymbolicLink()).toBe(true);
    expect(readFileSync(target, 'utf8')).toBe('new');
    expect(statSync(target).mode & 0o777).toBe(0o640);
    // A link whose target is missing gets its target created.
    const dangling = join(folder, 'dangling.ipynb');
    // realpathSync fails on this link, so the writer falls back to reading the link text and joins
    // later.ipynb to the link's folder.
    symlinkSync('later.ipynb', dangling);
    await write(dangling, 'created');
    expect(lstatSync(dangling).isSymbolicLink()).toBe(true);
    expect(readFileSync(join(folder, 'later.ipynb'), 'utf8')).toBe('created');
  });

  it('never leaves a file that fails to parse, nor more than one temporary file, when the process is killed during a burst of saves', async () => {
    const script = await bundle(
      'burst.mjs',
      `import { writeFileAtomic } from WRITER;
       const [path] = process.argv.slice(2);
       const text = (i) => JSON.stringify({ index: i, cells: [{ source: ['x'.repeat(200000 + (i % 7) * 10000)] }] }, null, 2);
       let i = 0;
       process.stdout.write('ready\\n');
       // Several saves in flight at once, forever, until the parent kills this process.
       for (;;) await Promise.all([writeFileAtomic(path, text(i++)), writeFileAtomic(path, text(i++)), writeFileAtomic(path, text(i++))]);`,
    );
    const path = join(folder, 'target.ipynb');
    // A valid starting file lets the parse below succeed even if a child dies before its first
    // rename.
    writeFileSync(path, content(-1));
    const leftOver = () => readdirSync(folder).filter((name) => name.startsWith('.target.ipynb.'));
    let killedMidWrite = 0;
    for (let round = 0; round < 12; round += 1) {
      const child = spawn(process.execPath, [script, path], { stdio: ['ignore', 'pipe', 'inherit'] });
      // Waiting for the ready line keeps the kill out of the child's startup, when nothing is
      // being saved yet.
      await new Promise<void>((resolve) => child.stdout.once('data', () => resolve()));
      // The kill comes 20 to 170 ms into the burst, at a different point of a write each round.
      await new Promise((resolve) => setTimeout(resolve, 20 + Math.random() * 150));
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGKILL');
      await exited;
      const parsed = JSON.parse(readFileSync(path, 'utf8'));
      expect(typeof parsed.index).toBe('number');
      // Each start's first write clears what the kill before it left.
      expect(leftOver().length).toBeLessThanOrEqual(1);
      // Three saves are in flight, but the queue runs them one at a time, so a kill leaves at most
      // one temporary file and a round adds 0 or 1.
      killedMidWrite += leftOver().length;
    }
    // If no kill had landed between creating and renaming a temporary file, the parse checks would
    // say nothing about interrupted writes.
    expect(killedMidWrite).toBeGreaterThan(0);
    // The leftover belongs to a dead child and is not among this process's live temporaries, so
    // the write removes it.
    await writeFileAtomic(path, content(99));
    expect(leftOver()).toEqual([]);
  }, 60_000);

  it.each([
    ['async', (path: string, text: string) => writeFileAtomic(path, text)],
    ['sync', (path: string, text: string) => writeFileAtomicSync(path, text)],
  ])("removes only the file's own stale temporary files before writing it (%s)", async (_variant, write) => {
    const path = join(folder, 'a.ipynb');
    const stale = ['.a.ipynb.0123456789ab.tmp', '.a.ipynb.ffffffffffff.tmp'];
    // Each name misses one part of the pattern: backup is not twelve hex digits, .b.ipynb is
    // another file's prefix, .keep follows the suffix, and the last has no leading dot.
    const others = ['.a.ipynb.backup.tmp', '.b.ipynb.0123456789ab.tmp', '.a.ipynb.0123456789ab.tmp.keep', 'a.ipynb.0123456789ab.tmp'];
    for (const name of [...stale, ...others]) writeFileSync(join(folder, name), 'left');
    await write(path, 'new');
    expect(readFileSync(path, 'utf8')).toBe('new');
    expect(readdirSync(folder).sort()).toEqual([...others, 'a.ipynb'].sort());
  });
});

/*
 * Runs the delete, rename and default-kernel handlers against kernelspecs and environment folders
 * on disk in temporary directories. Each test seeds the kernel list, calls a handler and then
 * compares the list, the kernelspec and the folder, because the three are changed in separate
 * steps and can end up different on purpose. The set of kernels in use and the recorded refusals
 * are shared by the whole file, so a test that marks a kernel as in use has to unmark it.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { DEFAULT_SERVER_ID, type KernelIdentifier } from '../../shared/sharedTypes';
import { createKernelAdmin } from './kernelAdmin';
import type { ToolingDeps } from './toolingDeps';
import { createTestTooling, fakeExecutable, removeTempDirs, tempDir } from '../testing/pythonTooling';

const dataDir = tempDir('korvex-jupyter-data-');
// The helper below writes kernelspecs into this folder, and Jupyter's own command has to look in
// the same place to list or remove them.
process.env.JUPYTER_DATA_DIR = dataDir;
afterAll(removeTempDirs);

/**
 * A string is written as it stands, which allows a kernel.json that is not valid JSON; an object
 * is serialised first. The returned folder is what the tests check or read afterwards.
 */
function kernelspec(name: string, content: string | object): string {
  const folder = join(dataDir, 'kernels', name);
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, 'kernel.json'), typeof content === 'string' ? content : JSON.stringify(content));
  return folder;
}

/**
 * `fields` is spread last, so a test overrides just the values it cares about, such as the server
 * or the interpreter path.
 */
const entry = (name: string, fields: Partial<KernelIdentifier> = {}): KernelIdentifier => ({ name, displayName: name, interpreterPath: '/usr/bin/python3', serverId: DEFAULT_SERVER_ID, ...fields });

/** Kernels that an open notebook runs, by name. */
const inUse = new Set<string>();
const refusals: Array<[number, string, string]> = [];
/**
 * `isKernelInUse` looks into the set at the time of the call, so a test can mark a kernel after
 * the admin was created. Refusals are collected as argument lists instead of being shown.
 */
const adminDeps = (deps: ToolingDeps) => ({ ...deps, isKernelInUse: (name: string) => inUse.has(name), showRefusal: (...refusal: [number, string, string]) => void refusals.push(refusal) });

function setup(kernels: KernelIdentifier[]) {
  const tooling = createTestTooling({ kernels });
  return { ...tooling, admin: createKernelAdmin(adminDeps(tooling.deps)) };
}

describe('deleting kernels', () => {
  it('removes a managed kernel: its entries on every server, its kernelspec, then exactly its folder', async () => {
    const { admin, deps, manager } = setup([]);
    const { layout } = deps.venvs;
    const folder = layout.getVenvPath('managed');
    // The neighbour's name begins with the deleted kernel's name, so a deletion that matched by
    // prefix would take it along and fail the last expectation.
    const neighbour = layout.getVenvPath('managed2');
    for (const path of [folder, neighbour]) mkdirSync(join(path, '.venv', 'bin'), { recursive: true });
    const interpreterPath = layout.getVenvInterpreterPath('managed');
    // The same name appears for two servers with different interpreter paths. Deletion goes by
    // name and must remove both entries, while `other` stays.
    manager.store.setKernelList([entry('managed', { interpreterPath }), entry('other'), entry('managed', { serverId: 'http://remote' })]);
    const spec = kernelspec('managed', { argv: [interpreterPath], display_name: 'Managed', language: 'python' });

    await admin.handleDeleteKernel('managed');
    expect(manager.getKernelList().map((k) => k.name)).toEqual(['other']);
    expect(existsSync(spec)).toBe(false);
    // The handler starts the removal of the folder without waiting for it, so the test has to poll
    // until the folder is gone.
    await vi.waitFor(() => expect(existsSync(folder)).toBe(false));
    expect(readdirSync(layout.venvsDir)).toEqual([layout.getKernelVenvDirName('managed2')]);
  }, 60_000);

  it('keeps the environment folder when the kernelspec is already gone', async () => {
    const { admin, deps, manager } = setup([]);
    const folder = deps.venvs.layout.getVenvPath('specless');
    mkdirSync(folder, { recursive: true });
    manager.store.setKernelList([entry('specless', { interpreterPath: deps.venvs.layout.getVenvInterpreterPath('specless') })]);
    // Jupyter's command reports that it cannot find the kernel, and the handler returns at that
    // point. The list is already changed by then, but the step that removes the folder is not
    // reached.
    await admin.handleDeleteKernel('specless');
    expect(manager.getKernelList()).toEqual([]);
    expect(existsSync(folder)).toBe(true);
  }, 60_000);

  it('refuses a kernel that an open notebook runs, tells the asking window why, and keeps everything', async () => {
    const { admin, deps, manager, kernelActions } = setup([]);
    const interpreterPath = deps.venvs.layout.getVenvInterpreterPath('running');
    // Creates the folder that would hold the interpreter, not the interpreter itself. That is
    // enough for the environment folder to exist and for its survival to be checked.
    mkdirSync(join(interpreterPath, '..'), { recursive: true });
    manager.store.setKernelList([entry('running', { displayName: 'Running Python', interpreterPath })]);
    const spec = kernelspec('running', { argv: [interpreterPath], display_name: 'Running Python', language: 'python' });
    // Seeding the list can leave recorded actions behind. Emptying the record here means that the
    // later expectation sees only what the handler does.
    kernelActions.length = 0;
    inUse.add('running');
    // The 7 is the id of the asking window and must come back as the first value of the refusal.
    await admin.handleDeleteKernel('running', 7);
    inUse.delete('running');
    expect(kernelActions).toEqual([]);
    expect(existsSync(spec)).toBe(true);
    expect(existsSync(deps.venvs.layout.getVenvPath('running'))).toBe(true);
    // The comparison covers the whole array, so it also shows that exactly one refusal was
    // recorded up to this point.
    expect(refusals).toEqual([[7, 'Running Python is in use', expect.stringContaining('Choose another kernel')]]);
  });

  it('changes nothing for a name that is not listed', async () => {
    const { admin, kernelActions } = setup([entry('python3')]);
    await admin.handleDeleteKernel('ghost');
    expect(kernelActions).toEqual([]);
  });
});

describe('renaming kernels', () => {
  it('writes the new display name into kernel.json and keeps every other key, also unknown ones', async () => {
    // `custom_key` and `metadata.extra` are not named in the schema. They survive because its
    // objects are loose, and a strict or stripping schema would lose them on rewriting.
    const original = { argv: ['/usr/bin/python3', '-m', 'ipykernel_launcher', '-f', '{connection_file}'], display_name: 'Old', language: 'python', metadata: { debugger: true, extra: 1 }, custom_key: 'kept' };
    const folder = kernelspec('renamed', original);
    const { admin, manager } = setup([entry('renamed'), entry('renamed', { serverId: 'http://remote' })]);
    await admin.handleRenameKernel('renamed', 'New "name"');
    expect(manager.getKernelList().map((k) => k.displayName)).toEqual(['New "name"', 'New "name"']);
    expect(JSON.parse(readFileSync(join(folder, 'kernel.json'), 'utf8'))).toEqual({ ...original, display_name: 'New "name"' });
    // The file stays readable for people: two blanks of indentation, not a single line.
    expect(readFileSync(join(folder, 'kernel.json'), 'utf8')).toContain('\n  "argv"');
    expect(existsSync(`${folder}.tmp`)).toBe(false);
  }, 60_000);

  it('changes only the list for a kernel without a local kernelspec', async () => {
    const { admin, manager } = setup([entry('remote-only', { serverId: 'http://remote' })]);
    // The list is renamed before the kernelspecs are looked up. When none is found, the handler
    // reports an error but does not throw, so the new name stays in the list.
    await admin.handleRenameKernel('remote-only', 'Renamed');
    expect(manager.getKernelList()[0].displayName).toBe('Renamed');
  }, 60_000);

  it('leaves a kernel.json that is not JSON untouched, while the list shows the new name', async () => {
    // jupyter-kernelspec itself skips such a file, so a stand-in lists it, as happens when the
    // file breaks between the listing and the rename.
    const folder = kernelspec('broken', '{ not json');
    const listing = JSON.stringify({ kernelspecs: { broken: { resource_dir: folder, spec: { argv: ['python3'], display_name: 'Broken' } } } });
    const tooling = createTestTooling({ kernels: [entry('broken')] });
    const uvx = fakeExecutable(tempDir(), 'uvx', `cat <<'LISTING'\n${listing}\nLISTING`);
    const admin = createKernelAdmin({ ...adminDeps(tooling.deps), findUvx: () => uvx });
    await admin.handleRenameKernel('broken', 'Fixed');
    expect(tooling.manager.getKernelList()[0].displayName).toBe('Fixed');
    // The rename stops when parsing fails, before the write, so the broken text is still there for
    // its owner to repair.
    expect(readFileSync(join(folder, 'kernel.json'), 'utf8')).toBe('{ not json');
  });
});

describe('the favourite kernel', () => {
  it("records it as its server's default and as the setting for the next start", async () => {
    const { admin, manager, settings } = setup([entry('python3'), entry('ir', { serverId: 'http://remote' })]);
    // One call has two effects, checked separately below: the default of that server in the store
    // and the override in the settings.
    await admin.handleSetDefaultKernel('http://remote', 'ir');
    expect(manager.getKernelInfo().serverDefaults.get('http://remote')).toBe('ir');
    expect(settings.defaultKernelOverride).toBe('ir');
  });
});

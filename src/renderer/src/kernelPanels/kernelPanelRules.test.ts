/*
 * Checks the plain functions behind the kernel selector, the kernel forms and the package field,
 * without rendering anything. Small factories build kernel and server records, and most cases are
 * tables of input and expected result. The tables matter most where rules overlap, since they fix
 * which message wins when an input breaks several at once.
 */
import { getPackageName, packageSpecProblem } from '../../../shared/packageSpec';
import { DEFAULT_SERVER_ID, type KernelIdentifier, type ServerSummary } from '../../../shared/sharedTypes';
import { buildServerGroups, selectorError } from './kernelGroups';
import { getKernelName, NAME_EXISTS, NAME_REQUIRED, NAME_TAKEN, NAME_UNSAFE, newKernelNameProblem, renameProblem } from './kernelNameRules';

const REMOTE = 'http://lab:8888/';
/**
 * The display name falls back to the kernel name, so only the rename cases, where the two must
 * differ, need to pass one.
 */
const kernel = (name: string, serverId = DEFAULT_SERVER_ID, displayName = name): KernelIdentifier => ({ name, displayName, interpreterPath: '', serverId });
const server = (id: string, status: ServerSummary['status'] = 'ready', name = id): ServerSummary => ({ id, name, status, url: id, rootPath: '/', homePath: '/', isDefault: id === DEFAULT_SERVER_ID });

describe('the kernel selector groups', () => {
  // python3 exists on both servers, which shows that the selected name is moved forward in each
  // group and not only in the active one.
  const kernels = [kernel('python3'), kernel('conda-base'), kernel('second'), kernel('python3', REMOTE), kernel('remote-only', REMOTE)];
  // Reduces each group to its server id and kernel names, so the comparisons cover order and
  // membership and nothing else.
  const shape = (groups: ReturnType<typeof buildServerGroups>) => groups.map((group) => [group.serverId, group.kernels.map((entry) => entry.name)]);

  it('puts the active server first and the selected name first in every group, without conda kernels', () => {
    expect(shape(buildServerGroups([server(DEFAULT_SERVER_ID), server(REMOTE)], kernels, REMOTE, 'python3'))).toEqual([
      [REMOTE, ['python3', 'remote-only']],
      [DEFAULT_SERVER_ID, ['python3', 'second']],
    ]);
    expect(shape(buildServerGroups([server(DEFAULT_SERVER_ID), server(REMOTE)], kernels, DEFAULT_SERVER_ID, 'second'))[0]).toEqual([DEFAULT_SERVER_ID, ['second', 'python3']]);
  });

  it.each([
    ['is dropped while another server is active', DEFAULT_SERVER_ID, [DEFAULT_SERVER_ID]],
    ['stays, first, while it is the active one', REMOTE, [REMOTE, DEFAULT_SERVER_ID]],
  ])('a disconnected server %s', (_case, active, ids) => {
    expect(buildServerGroups([server(DEFAULT_SERVER_ID), server(REMOTE, 'error')], kernels, active, '').map((group) => group.serverId)).toEqual(ids);
  });

  it('names a server without a name "Unnamed server"', () => {
    expect(buildServerGroups([server(REMOTE, 'ready', '')], kernels, REMOTE, '')[0].serverName).toBe('Unnamed server');
  });

  // The "unknown" row carries a session error that is not one of the two start errors, so the
  // answer falls through to the server's status.
  it.each([
    ['a start error, even with the server lost', 'server-start-timeout', 'error', 'server-start-timeout'],
    ['a lost server', 'unknown', 'error', 'server-connection-error'],
    ['nothing for a sound server', undefined, 'ready', undefined],
  ] as const)('reports %s', (_case, errorType, status, expected) => {
    // The session status is "error" in all three rows, the one expecting nothing included: only
    // the error type and the server status decide.
    const session = { sessionKernel: 'python3', status: 'error' as const, ...(errorType ? { sessionError: { errorType } } : {}) };
    expect(selectorError(session, [server(DEFAULT_SERVER_ID, status)], DEFAULT_SERVER_ID)).toBe(expected);
  });
});

describe('kernel names in the forms', () => {
  const list = [kernel('python3', DEFAULT_SERVER_ID, 'Python 3'), kernel('data', REMOTE, 'Data Kernel')];

  it('makes the kernel name from the display name', () => {
    expect(getKernelName('My Env 3.11_x-Y!')).toBe('myenv311_x-y');
  });

  // "!!!" is not blank but leaves an empty kernel name. "a/b" would shrink to the harmless "ab",
  // yet the raw text is refused. "DATA" becomes "data", which exists on the other server, so a new
  // name must be free across all servers.
  it.each([
    ['', NAME_REQUIRED],
    ['   ', NAME_REQUIRED],
    ['!!!', NAME_REQUIRED],
    ['a/b', NAME_UNSAFE],
    ['..\\up', NAME_UNSAFE],
    ['x..y', NAME_UNSAFE],
    [' -rf', NAME_UNSAFE],
    ['DATA', NAME_EXISTS],
    ['py thon3', NAME_EXISTS],
    ['Fresh Env', undefined],
  ])('a new kernel named %j: %s', (value, message) => {
    expect(newKernelNameProblem(value, list)).toBe(message);
  });

  // A display name already in the list is taken, even the kernel's own "Python 3". "PYTHON3"
  // passes because it equals no display name and its kernel name, "python3", belongs to the kernel
  // being renamed. "DATA" fails on the kernel name "data", although that kernel is displayed as
  // "Data Kernel".
  it.each([
    ['  ', NAME_REQUIRED],
    ['Python 3', NAME_TAKEN],
    ['Data Kernel', NAME_TAKEN],
    ['DATA', NAME_TAKEN],
    ['PYTHON3', undefined],
    [' New name ', undefined],
    ['a/b', NAME_UNSAFE],
  ])('renaming python3 to %j: %s', (value, message) => {
    expect(renameProblem(value, { name: 'python3' }, list)).toBe(message);
  });
});

describe('package specs typed into the package manager', () => {
  it.each([
    ['numpy>=2', 'numpy'],
    ['numpy~=1.26', 'numpy~'],
    ['numpy!=1.0', 'numpy!'],
    [' numpy', null],
  ])('the package name of %j is %j', (spec, name) => {
    expect(getPackageName(spec)).toBe(name);
  });

  // Markers, extras and quotes are ordinary spec syntax and pass, while command chaining,
  // substitution and line breaks are refused.
  it.each([
    ['numpy>=2; python_version < "3.12"', undefined],
    ['pandas[excel]!=2.0', undefined],
    ['-e .', 'A package must not start with "-"'],
    ['six && rm -rf ~', expect.stringContaining('must not contain')],
    ['six`id`', expect.stringContaining('must not contain')],
    ['six$(id)', expect.stringContaining('must not contain')],
    ['six\nnumpy', expect.stringContaining('must not contain')],
  ])('%j: %s', (spec, problem) => {
    // toEqual is needed for the stringContaining rows; toBe would compare the matcher object by
    // identity and fail.
    expect(packageSpecProblem(spec)).toEqual(problem);
  });
});

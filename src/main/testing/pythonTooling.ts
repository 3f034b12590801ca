// Fixtures shared by the tests of the Python tooling: temporary folders that are removed after
// the test file, small fake executables, and real tools installed with the shipped uv.
import { execFileSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import type { TestJupyterServer } from './jupyter';
import type { UserSettingsRecord } from '../../shared/settings';
import { DEFAULT_SERVER_ID, type KernelIdentifier, type KernelStateAction } from '../../shared/sharedTypes';
import { createKernelManager, type KernelManager } from '../kernel/kernelManager';
import type { DeveloperTools } from '../python/developerTools';
import type { ToolingDeps } from '../python/toolingDeps';
import { findUv, findUvx } from '../python/uv';
import { createVenvLayout } from '../python/venvLayout';
import { createVenvService } from '../python/venvService';
import { createProcessRunner } from '../processes/processRunner';

const made: string[] = [];

export function tempDir(prefix = 'korvex-py-'): string {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  made.push(dir);
  return dir;
}

export function removeTempDirs(): void {
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
}

/** A shell script standing in for an executable. */
export function fakeExecutable(dir: string, name: string, body: string): string {
  const path = join(dir, name);
  writeFileSync(path, `#!/bin/sh\n${body}\n`);
  chmodSync(path, 0o755);
  return path;
}

export function uvPath(): string {
  const uv = findUv();
  if (!uv) throw new Error('uv is missing: run node scripts/setup.mjs');
  return uv;
}

/** A plain virtual environment (with pip) of the machine's Python 3.11; gives its interpreter. */
export function createPlainVenv(dir: string): string {
  const venv = join(dir, 'plain-venv');
  execFileSync(uvPath(), ['venv', '--seed', '-q', '-p', '3.11', venv]);
  return join(venv, 'bin', 'python');
}

/** Black installed with uv into its own environment; gives the executable's path. */
export function installBlack(dir: string): string {
  const venv = join(dir, 'black-venv');
  execFileSync(uvPath(), ['venv', '-q', '-p', '3.11', venv]);
  execFileSync(uvPath(), ['pip', 'install', '-q', '--python', join(venv, 'bin', 'python'), 'black']);
  return join(venv, 'bin', 'black');
}

export interface TestTooling {
  deps: ToolingDeps;
  userDataDir: string;
  venvsDir: string;
  manager: KernelManager;
  settings: UserSettingsRecord;
  /** Kernel-state actions in the order the store sent them to the windows. */
  kernelActions: KernelStateAction[];
  pushed: Array<[string, ...unknown[]]>;
  kernel(name: string): KernelIdentifier | undefined;
}

/** The tooling's dependencies with a real kernel store, real uv and folders of the test's own. */
export function createTestTooling(options: { kernels?: KernelIdentifier[]; findUv?: () => string | undefined; developerTools?: DeveloperTools } = {}): TestTooling {
  const userDataDir = tempDir('korvex-userdata-');
  const venvsDir = join(userDataDir, 'venvs');
  const kernelActions: KernelStateAction[] = [];
  const processes = createProcessRunner();
  const manager = createKernelManager(
    { kernelList: options.kernels ?? [], serverDefaults: new Map([[DEFAULT_SERVER_ID, 'python3']]) },
    (action) => kernelActions.push(...(Array.isArray(action) ? action : [action])),
    processes,
  );
  const settings: UserSettingsRecord = {};
  const pushed: Array<[string, ...unknown[]]> = [];
  const deps: ToolingDeps = {
    kernelManager: async () => manager,
    settings,
    processes,
    venvs: createVenvService({ layout: createVenvLayout(venvsDir), findUv: options.findUv ?? findUv, processes, developerTools: options.developerTools }),
    findUvx,
    sendToAllWindows: (channel, ...args) => pushed.push([channel, ...args]),
  };
  return { deps, userDataDir, venvsDir, manager, settings, kernelActions, pushed, kernel: (name) => manager.getKernelList().find((k) => k.name === name) };
}

/** Starts a kernel of that name on a test server, runs `code` in it and gives what it printed. */
export async function runInKernel(server: Pick<TestJupyterServer, 'baseUrl' | 'token'>, kernelName: string, code: string): Promise<string> {
  const headers = { Authorization: `token ${server.token}`, 'Content-Type': 'application/json' };
  const started = await fetch(`${server.baseUrl}/api/kernels`, { method: 'POST', headers, body: JSON.stringify({ name: kernelName }) });
  if (!started.ok) throw new Error(`Starting kernel ${kernelName} answered ${started.status}: ${await started.text()}`);
  const { id } = (await started.json()) as { id: string };
  const session = randomUUID();
  const socket = new WebSocket(`${server.baseUrl.replace(/^http/, 'ws')}/api/kernels/${id}/channels?session_id=${session}`, { headers });
  try {
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    const msgId = randomUUID();
    const printed = new Promise<string>((resolve, reject) => {
      let text = '';
      let replied = false;
      let idle = false;
      const timer = setTimeout(() => reject(new Error(`No reply from kernel ${kernelName}; printed so far: ${text}`)), 60_000);
      socket.on('message', (data) => {
        const message = JSON.parse(String(data));
        if (message.parent_header?.msg_id !== msgId) return;
        if (message.msg_type === 'stream') text += message.content.text;
        if (message.msg_type === 'error') text += message.content.evalue;
        // The reply comes on another channel than the outputs: the outputs have all come once
        // the kernel reports itself idle as well.
        if (message.msg_type === 'execute_reply') replied = true;
        if (message.msg_type === 'status' && message.content.execution_state === 'idle') idle = true;
        if (replied && idle) {
          clearTimeout(timer);
          resolve(text);
        }
      });
    });
    const header = { msg_id: msgId, username: 'test', session, date: new Date().toISOString(), msg_type: 'execute_request', version: '5.3' };
    socket.send(JSON.stringify({ header, parent_header: {}, metadata: {}, buffers: [], channel: 'shell', content: { code, silent: false, store_history: false, user_expressions: {}, allow_stdin: false } }));
    return await printed;
  } finally {
    socket.close();
    await fetch(`${server.baseUrl}/api/kernels/${id}`, { method: 'DELETE', headers });
  }
}

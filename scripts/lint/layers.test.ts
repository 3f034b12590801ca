/*
 * Lints small made-up modules, and type-checks one, under paths inside the repository, then
 * compares the messages that come back with what is expected. The path decides which configuration
 * applies and where relative imports lead, so a probe needs no file on disk. The lint suites share
 * one ESLint instance and one helper that turns its results into strings. The last suite instead
 * builds a TypeScript program whose host serves the probe from memory.
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { ESLint } from 'eslint';
import ts from 'typescript';

// Each probe is a wrong-way import linted with the project's real configuration, as `npm test`
// lints the tree; the allowed imports beside them show that the rule is not simply refusing all.
const root = resolve(import.meta.dirname, '..', '..');
/**
 * The working directory is set to the repository root, so the configuration found does not depend
 * on where the test runner was started.
 */
const eslint = new ESLint({ cwd: root });

/**
 * Lints one text as if it were stored at `file`, relative to the root. One text gives one result,
 * hence the single destructured element; an empty array means that nothing was reported.
 */
async function problems(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: join(root, file) });
  // Messages that come from no rule, such as a parse error or an ignored path, have a null
  // `ruleId` and read `null: ...`. They therefore fail both the refusing and the allowing cases
  // instead of passing unnoticed.
  return result.messages.map((message) => `${message.ruleId}: ${message.message}`);
}

describe('the layer rule', () => {
  // A row holds the title, the pretended path and the source. `void x` uses the imported name, so
  // that an unused import cannot add a second message to the one expected.
  it.each([
    ['shared code importing the main process', 'src/shared/probe.ts', "import { appState } from '../main/stateManager/appState';\nvoid appState;"],
    ['shared code re-exporting from a page', 'src/shared/probe.ts', "export { Button } from '../renderer/src/ui/Button';"],
    ['shared code using Node', 'src/shared/probe.ts', "import { readFileSync } from 'node:fs';\nvoid readFileSync;"],
    ['shared code using a websocket', 'src/shared/probe.ts', "import WebSocket from 'ws';\nvoid WebSocket;"],
    ['a page loading the main process lazily', 'src/renderer/src/probe.ts', "export const load = () => import('../../main/telemetry');"],
    ['a page using the keyring', 'src/renderer/src/probe.ts', "import { Entry } from '@napi-rs/keyring';\nvoid Entry;"],
    ['a page using the browser driver', 'src/renderer/src/probe.ts', "export const load = () => import('playwright-core');"],
    ['a page importing the shell', 'src/renderer/src/probe.ts', "import { transport } from '../../shell/page/preload';\nvoid transport;"],
    ['a page importing the bridge beyond its types', 'src/renderer/src/probe.ts', "import { createBridge } from '../../bridge/bridge';\nvoid createBridge;"],
    ['the shell using the browser driver', 'src/shell/main/probe.ts', "import type { Page } from 'playwright-core';\nexport type P = Page;"],
    ['the main process loading the browser driver', 'src/main/probe.ts', "export const load = () => import('playwright-core');"],
    ['the shell importing the application', 'src/shell/main/probe.ts', "import { reportError } from '../../main/telemetry';\nvoid reportError;"],
    ["the shell's page half importing the bridge", 'src/shell/page/probe.ts', "import { createBridge } from '../../bridge/bridge';\nvoid createBridge;"],
    ["the shell's page half importing its main half", 'src/shell/page/probe.ts', "import { ipcMain } from '../main';\nvoid ipcMain;"],
    ['the bridge importing the main process', 'src/bridge/probe.ts', "import { appState } from '../main/stateManager/appState';\nvoid appState;"],
    ['the main process importing a page', 'src/main/probe.ts', "import { useNotebookStore } from '../renderer/src/stateManager/notebookStore';\nvoid useNotebookStore;"],
    ["the main process importing the shell's page half", 'src/main/probe.ts', "export const load = () => import('../shell/page/preload');"],
    ['production code importing a test helper', 'src/main/windows/probe.ts', "import { fakeFolders } from '../testing/fakeShell';\nvoid fakeFolders;"],
    ['production code using the test runner', 'src/main/probe.ts', "import { vi } from 'vitest';\nvoid vi;"],
    ['page code importing a test helper', 'src/renderer/src/probe.ts', "import { createFakeApi } from './testing/fakeApi';\nvoid createFakeApi;"],
    ['a page loading the main process through a template literal', 'src/renderer/src/probe.ts', 'export const load = () => import(`../../main/telemetry`);'],
    ['a page loading a path worked out at run time', 'src/renderer/src/probe.ts', 'export const load = (name: string) => import(`../../main/${name}`);'],
    ['a page using the OpenAI SDK', 'src/renderer/src/probe.ts', "import OpenAI from 'openai';\nvoid OpenAI;"],
    ['the bridge using the Anthropic SDK', 'src/bridge/probe.ts', "export const load = () => import('@anthropic-ai/sdk');"],
    ['shared code using the Google SDK', 'src/shared/probe.ts', "import { GoogleGenAI } from '@google/genai';\nvoid GoogleGenAI;"],
    ["a page reading Node's process", 'src/renderer/src/probe.ts', 'export const home = process.env.HOME;'],
    ["the shell's page half using Node's Buffer", 'src/shell/page/probe.ts', "export const bytes = Buffer.from('x');"],
    ["shared code naming Node's Buffer as a type", 'src/shared/probe.ts', 'export const size = (bytes: Buffer) => bytes.length;'],
  ])('refuses %s', async (_name, file, code) => {
    // The array must hold exactly one message and the pattern is anchored at its start, so a
    // complaint from another rule, or a second one beside the layer rule's, fails the case.
    expect(await problems(file, code)).toEqual([expect.stringMatching(/^korvex\/layers: /)]);
  });

  // Several rows are near twins of refused ones with one thing changed: `openai` imported from
  // main instead of a page, a template literal that stays within the page's code, `process`
  // declared locally, or the same kind of file named `.test.ts`.
  it.each([
    ['the main process using shared code, the shell and Node', 'src/main/probe.ts', "import { readFileSync } from 'node:fs';\nimport { createNotebook } from '../shared/notebook';\nimport { app } from '../shell/main';\nvoid [readFileSync, createNotebook, app];"],
    ["a page using shared code and the bridge's types", 'src/renderer/src/probe.ts', "import type { Api } from '../../bridge/types';\nimport { createNotebook } from '../../shared/notebook';\nexport const make = (api: Api) => [api, createNotebook()];"],
    ["the bridge using the shell's page half and shared types", 'src/bridge/probe.ts', "import type { PageTransport } from '../shell/page/transport';\nimport type { Cell } from '../shared/sharedTypes';\nexport type T = [PageTransport, Cell];"],
    ['a test using its test helpers', 'src/main/windows/probe.test.ts', "import { fakeFolders } from '../testing/fakeShell';\nvoid fakeFolders;"],
    ['the main process using a provider SDK and Node\'s globals', 'src/main/probe.ts', "import OpenAI from 'openai';\nexport const client = new OpenAI({ apiKey: process.env.KEY });\nexport const bytes = Buffer.from('');"],
    ['a page loading its own code through a template literal', 'src/renderer/src/probe.ts', 'export const load = () => import(`./ui/Button`);'],
    ['a page with a variable of its own named process', 'src/renderer/src/probe.ts', 'const process = { env: {} };\nexport const env = process.env;'],
    ["a page's test reading Node's process", 'src/renderer/src/probe.test.ts', 'export const ci = process.env.CI;'],
  ])('allows %s', async (_name, file, code) => {
    // No rule at all may complain here, not just the layer rule, so these probes must also satisfy
    // the rest of the lint configuration.
    expect(await problems(file, code)).toEqual([]);
  });
});

describe('the cycle check', () => {
  it('refuses a module that reaches itself again through its imports', async () => {
    // The registry is imported by the opening of files; importing that back closes a loop.
    const file = 'src/main/stateManager/appState.ts';
    // The import is appended to the real source and linted under the real path, because the loop
    // exists only if `openFile` leads back to this very file. An import may stand after other
    // statements, so the end of the text is a valid place for it. If `openFile` stopped reaching
    // `appState`, this test would fail although the rule still worked.
    const code = `${readFileSync(join(root, file), 'utf8')}\nimport { openFile } from '../windows/openFile';\nvoid openFile;\n`;
    expect(await problems(file, code)).toEqual([expect.stringMatching(/^import-x\/no-cycle: /)]);
  });

  // The control for the test above: with the unchanged source giving no message, the cycle
  // reported there can only come from the appended import.
  it('passes the same module as it stands', async () => {
    const file = 'src/main/stateManager/appState.ts';
    expect(await problems(file, readFileSync(join(root, file), 'utf8'))).toEqual([]);
  });
});

describe("the page code's type check", () => {
  it("knows none of Node's globals, whatever the page code and its packages bring in", () => {
    // The parser returns undefined when the configuration file cannot be read and reports the
    // reason to the callback. The callback does nothing, which leaves the failure to the check
    // that follows.
    const config = ts.getParsedCommandLineOfConfigFile(join(root, 'tsconfig.page.json'), {}, { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => {} });
    if (!config) throw new Error('tsconfig.page.json cannot be read');
    const probe = join(root, 'src/renderer/src/probe.ts');
    const host = ts.createCompilerHost(config.options);
    // The original functions are kept before the host's own are replaced; the replacements fall
    // back to them for every file but the probe.
    const { getSourceFile, fileExists } = host;
    const code = "export const home = process.env.HOME;\nexport const bytes = Buffer.from('x');\n";
    host.fileExists = (name) => name === probe || fileExists(name);
    host.getSourceFile = (name, ...rest) => (name === probe ? ts.createSourceFile(name, code, ts.ScriptTarget.ES2022) : getSourceFile(name, ...rest));
    // All of the page configuration's files join the program, since a single type reference in one
    // of them or in a package would make Node's globals known everywhere. The probe alone would
    // not reveal that.
    const program = ts.createProgram([...config.fileNames, probe], config.options, host);
    // Passing the probe's source file keeps type errors in other files out of the list. A message
    // can be a chain of texts, so it is flattened to one string.
    const messages = ts.getPreEmitDiagnostics(program, program.getSourceFile(probe)).map((diagnostic) => ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'));
    // The order follows the probe's two lines. Only part of each text is compared, because the
    // compiler may add advice after it.
    expect(messages).toEqual([expect.stringContaining("Cannot find name 'process'"), expect.stringContaining("Cannot find name 'Buffer'")]);
  });
});

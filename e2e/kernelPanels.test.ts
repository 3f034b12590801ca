// The kernel panels of real windows against the real main process, Jupyter servers and uv: the
// header's kernel selector (local and remote kernels, conda environments from a fake `conda`),
// the new-kernel and rename forms, the package manager of a managed environment, and the Black
// path dialog that turns formatting on.
import { execFileSync } from 'node:child_process';
import { chmodSync, mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { InvokeAnswer, InvokeChannel, RequestPayload } from '../src/shared/channels';
import type { KernelStateAction } from '../src/shared/sharedTypes';
import { createJupyterSandbox, startJupyterServer, type JupyterSandbox, type TestJupyterServer } from '../src/main/testing/jupyter';
import { startApp, type AppHandle } from './harness';

/**
 * The tests share this state and build on each other in order: "second" is chosen early and must
 * still be running when its deletion is refused, "third" is renamed before it is deleted, and the
 * packages go into the environment that an earlier test creates. A test run alone may find its
 * starting point absent.
 */
let sandbox: JupyterSandbox;
let remoteSandbox: JupyterSandbox;
let remote: TestJupyterServer;
let app: AppHandle;
/** The window of work.ipynb, where the tests act, and the window of other.ipynb. */
let page: Page;
let other: Page;
/**
 * The path of the JSON file that the fake conda prints. Rewriting the file changes what the next
 * listing finds, without touching the script.
 */
let condaEnvs: string;
let black: string;

/**
 * The folder's name becomes the kernel's name, as in default:second, while displayName is what the
 * selector shows. Jupyter fills in {connection_file} when it starts the kernel, so it must stay as
 * written.
 */
function addKernelspec(dataDir: string, name: string, displayName: string, python: string) {
  const folder = join(dataDir, 'kernels', name);
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, 'kernel.json'), JSON.stringify({ argv: [python, '-m', 'ipykernel_launcher', '-f', '{connection_file}'], display_name: displayName, language: 'python' }));
}

function writeNotebook(path: string, sources: string[]) {
  // The ids cell-0, cell-1 and so on follow the order of the sources. row() finds a cell by that
  // id, so an index means the same cell in the file and in the window.
  const cells = sources.map((source, index) => ({ id: `cell-${index}`, cell_type: 'code', source, metadata: {}, outputs: [], execution_count: null }));
  writeFileSync(path, JSON.stringify({ nbformat: 4, nbformat_minor: 5, metadata: { kernelspec: { name: 'python3', display_name: 'Python 3', language: 'python' } }, cells }));
}

/** A conda environment folder whose interpreter is the sandbox's kernel Python. */
function condaEnv(name: string): string {
  const folder = join(sandbox.root, 'conda', 'envs', name);
  mkdirSync(join(folder, 'bin'), { recursive: true });
  // symlinkSync throws if the link exists, so this may run once per name. The reload test
  // therefore gives the path of Science directly and calls condaEnv just for the new one.
  symlinkSync(sandbox.kernelPython, join(folder, 'bin', 'python'));
  return folder;
}

/**
 * Replaces the whole list, so a caller that adds an environment has to name the earlier ones
 * again.
 */
const listCondaEnvs = (folders: string[]) => writeFileSync(condaEnvs, JSON.stringify({ envs: folders }));

/**
 * Takes the window as an argument, because some answers are checked in both windows and the server
 * is connected from the second one.
 */
const invoke = <C extends InvokeChannel>(on: Page, channel: C, ...args: RequestPayload<C>) =>
  on.evaluate(([name, rest]) => window.api.invoke(name, ...(rest as RequestPayload<C>)), [channel, args] as const) as Promise<InvokeAnswer<C>>;
const kernelList = (on: Page) => invoke(on, 'kernel:sync').then((state) => state.kernelList);
const mainNotebook = () => invoke(page, 'request-notebook-info');
const sessionStatus = () => page.locator('[data-session-status]').first().getAttribute('data-session-status');
const triggerLabel = () => page.locator('.kernel-selector').getAttribute('data-kernel-selector-label');
/**
 * The value is the server's id, a colon and the kernel's name: default:second for a local kernel,
 * and the remote base URL with its slash followed by :remote-only for the other server's.
 */
const entry = (on: Page, value: string) => on.locator(`.kit-popover [data-kernel="${value}"]`);

async function openSelector(on: Page = page) {
  // Starts from a state with nothing open, so the click opens the selector and does not act on one
  // that an earlier step left behind.
  await closePopover(on);
  await on.locator('.kernel-selector').click();
  await on.locator('.kit-popover [cmdk-input]').waitFor();
}

/** Escape closes the topmost popover; the selector's options need a second one. */
async function closePopover(on: Page = page) {
  const open = () => on.locator('.kit-popover[data-state="open"]').count();
  await expect
    .poll(async () => {
      // Presses Escape just while something is open, since a stray one would reach the notebook.
      // With the options over the selector the first round closes the options and the second the
      // selector, and then the count is 0.
      if ((await open()) > 0) await on.keyboard.press('Escape');
      return open();
    })
    .toBe(0);
  // A closed popover can stay in the page a little longer. Waiting until it has gone keeps the
  // next lookup from finding the old one.
  await expect.poll(() => on.locator('.kit-popover').count()).toBe(0);
}

/** Opens the options of a local kernel's entry and clicks one of its rows. */
async function kernelOption(value: string, row: 'Rename' | 'Favorite' | 'Delete') {
  await openSelector();
  await entry(page, value).locator('.kernel-item__options').click();
  await page.locator('.kernel-options').getByText(row, { exact: true }).click();
}

async function chooseKernel(value: string) {
  await openSelector();
  await entry(page, value).click();
}

async function untilReady() {
  // The limit is long because "ready" can include building a whole environment and starting
  // Jupyter's kernel in it, as for Fresh Env.
  await expect.poll(sessionStatus, { timeout: 180_000, interval: 500 }).toBe('ready');
}

const row = (index: number) => page.locator(`.notebook-view--active .cell-row[data-cell-id="cell-${index}"]`);

async function runCell(index: number) {
  await row(index).hover();
  await row(index).locator('.cell-run-button').click();
}

/** Command mode on one cell: a click in its editor focuses it, Escape leaves edit mode. */
async function commandModeOn(index: number) {
  await row(index).locator('.cell-editor').click();
  // Waits until the main process reports this cell as focused and in edit mode. An Escape sent
  // earlier could come before edit mode began, and the cell would then stay in it.
  await expect.poll(async () => [(await mainNotebook()).focusedIndex, (await mainNotebook()).isEditing]).toEqual([index, true]);
  await page.keyboard.press('Escape');
  await expect.poll(async () => (await mainNotebook()).isEditing).toBe(false);
}

/**
 * Gives an empty string while there is no output, so polls can start right after the run button is
 * pressed.
 */
const outputOf = (index: number) => row(index).locator('.output-line').allInnerTexts().then((lines) => lines.join('\n'));

beforeAll(async () => {
  sandbox = createJupyterSandbox();
  // Both kernels use the same interpreter and differ just in name. "second" is the one the
  // notebook switches to; "third" stays unused, so that it can be renamed and deleted.
  addKernelspec(sandbox.dataDir, 'second', 'Second Python', sandbox.kernelPython);
  addKernelspec(sandbox.dataDir, 'third', 'Third Python', sandbox.kernelPython);

  // conda is not installed here: a stand-in on PATH answers the two questions the system asks.
  const condaBin = join(sandbox.root, 'conda-bin');
  mkdirSync(condaBin);
  condaEnvs = join(sandbox.root, 'conda-envs.json');
  listCondaEnvs([condaEnv('Science')]);
  // The script looks at its first argument: info prints an empty object, env prints the current
  // content of the list file. It reads the file at each call, so listCondaEnvs takes effect
  // without a new script.
  writeFileSync(join(condaBin, 'conda'), `#!/bin/sh\ncase "$1" in\n  info) echo '{}' ;;\n  env) cat '${condaEnvs}' ;;\nesac\n`);
  // Without the execute bit the system could not start the script as a command.
  chmodSync(join(condaBin, 'conda'), 0o755);

  remoteSandbox = createJupyterSandbox();
  // This kernel exists in the remote sandbox alone. If the local server could see it too, its
  // entry would not prove that the remote list arrived.
  addKernelspec(remoteSandbox.dataDir, 'remote-only', 'Remote Only', remoteSandbox.kernelPython);
  remote = await startJupyterServer(remoteSandbox);

  const blackVenv = join(sandbox.root, 'black-venv');
  // The path starts from the working directory, so the tests have to run from the project's root,
  // where bin holds uv for both architectures.
  const uv = join(process.cwd(), 'bin', process.arch === 'arm64' ? 'arm64' : 'x64', 'uv');
  execFileSync(uv, ['venv', '-q', '-p', '3.11', blackVenv], { env: sandbox.env });
  execFileSync(uv, ['pip', 'install', '-q', '--python', join(blackVenv, 'bin', 'python'), 'black'], { env: sandbox.env });
  black = join(blackVenv, 'bin', 'black');

  const work = join(sandbox.root, 'work.ipynb');
  const otherPath = join(sandbox.root, 'other.ipynb');
  // The first cell prints the prefix of its interpreter, which tells which environment ran it. The
  // second is badly spaced on purpose, so that Black has something to change.
  writeNotebook(work, ['import sys; print(sys.prefix)', 'x=[1,2 ,3]']);
  writeNotebook(otherPath, ['pass']);
  // The folder of the fake conda comes first on PATH, so it wins over a conda that the machine may
  // have.
  const env = { ...(sandbox.env as Record<string, string>), PATH: `${condaBin}:${sandbox.env.PATH}` };
  app = await startApp({ args: [work], cwd: sandbox.root, userData: sandbox.userData, env });
  page = await app.waitForWindow(undefined, 90_000);
  await page.waitForSelector('[data-session-status="ready"]', { timeout: 120_000 });
  // A second start hands its file over: another window of the same application.
  const handOver = await startApp({ args: [otherPath], cwd: sandbox.root, userData: sandbox.userData, env, connect: false });
  await handOver.exited;
  other = await app.waitForWindow((candidate) => candidate !== page, 90_000);
  await other.waitForSelector('[data-session-status="ready"]', { timeout: 120_000 });
  // Connecting switches the asking window's notebook to the new server: the other window asks.
  const connected = await invoke(other, 'server:connect', { url: `${remote.baseUrl}/?token=${remote.token}`, name: 'Lab machine' });
  // A refused connection would show up much later as an absent remote kernel. Checking here stops
  // the setup at the cause.
  expect(connected.error).toBeUndefined();
}, 300_000);

afterAll(async () => {
  await app?.stop();
  await remote?.stop();
  // The sandboxes go last, after the application and the server that use their folders have
  // stopped.
  sandbox?.dispose();
  remoteSandbox?.dispose();
}, 60_000);

describe('the kernel selector', () => {
  // A function, because the body of describe runs before beforeAll, when remote has no value yet.
  const remoteEntry = () => `${remote.baseUrl}/:remote-only`;

  it('lists the local and the remote kernels by server and the conda environments in their own group', async () => {
    await openSelector();
    await entry(page, remoteEntry()).waitFor({ timeout: 30_000 });
    const headings = await page.locator('.kit-popover [cmdk-group-heading]').allInnerTexts();
    // A heading can hold more than one line of text, so just its first line is compared. The name
    // of the local group is left open; its place at the top is not.
    expect(headings.map((heading) => heading.trim().split('\n')[0])).toEqual([expect.any(String), 'Lab machine', 'Conda']);
    for (const value of ['default:python3', 'default:second', 'default:third', 'default:conda-science', remoteEntry()]) await entry(page, value).waitFor();
    // Only the local server's kernels have options.
    expect(await entry(page, remoteEntry()).locator('.kernel-item__options').count()).toBe(0);
    expect(await entry(page, 'default:second').locator('.kernel-item__options').count()).toBe(1);
    // The search narrows the list by name.
    await page.keyboard.type('remote-only');
    await expect.poll(() => page.locator('.kit-popover [cmdk-item]').count()).toBe(1);
    await closePopover();
  });

  it('switches the notebook to the chosen kernel: the trigger follows and the session starts it', async () => {
    await chooseKernel('default:second');
    // Read without a poll: the label changes with the choice itself, while the kernel is still
    // starting. The session is checked after untilReady().
    expect(await triggerLabel()).toBe('Second Python');
    await untilReady();
    // The exact list shows that the notebook has one session, on the new kernel, and that the
    // session of python3 did not stay beside it.
    expect(await page.evaluate(async () => [...((await window.api.invoke('get-session-map')) as Map<string, { sessionKernel: string }>).values()].map((session) => session.sessionKernel))).toEqual(['second']);
    await openSelector();
    expect(await entry(page, 'default:second').locator('[aria-label="Selected kernel"]').count()).toBe(1);
    await closePopover();
  }, 240_000);

  it('marks the kernel made the favourite with the star, and makes its options inert', async () => {
    await kernelOption('default:third', 'Favorite');
    await openSelector();
    await entry(page, 'default:third').locator('[aria-label="Default kernel"]').waitFor({ timeout: 10_000 });
    expect(await entry(page, 'default:python3').locator('[aria-label="Default kernel"]').count()).toBe(0);
    await entry(page, 'default:third').locator('.kernel-item__options').click();
    // The favourite can be neither made the favourite again nor deleted. Rename is not in this
    // list, so it stays usable.
    expect(await page.locator('.kernel-options button[aria-disabled="true"]').allInnerTexts()).toEqual(['Favorite', 'Delete']);
    await closePopover();
    // Back to python3 as the default, so that "third" may be deleted below.
    await kernelOption('default:python3', 'Favorite');
  });

  it('offers a conda environment added later once the reload button is pressed', async () => {
    listCondaEnvs([join(sandbox.root, 'conda', 'envs', 'Science'), condaEnv('Later')]);
    await openSelector();
    // Opening the selector does not ask conda again: the list file already names Later, but its
    // entry must not be there until the reload button is pressed.
    expect(await entry(page, 'default:conda-later').count()).toBe(0);
    await page.locator('[aria-label="Reload conda environments"]').click();
    await entry(page, 'default:conda-later').waitFor({ timeout: 30_000 });
    await closePopover();
  });
});

describe('renaming and deleting kernels', () => {
  it('a new display name shows in every window; a taken name is refused', async () => {
    await kernelOption('default:third', 'Rename');
    const field = page.locator('.kit-dialog input[placeholder="Kernel name"]');
    await field.fill('Second Python');
    // The name typed is the display name of another kernel. Save stays disabled until the field
    // holds a free one.
    await page.getByText('That kernel name is already taken').waitFor();
    expect(await page.locator('.kit-dialog button', { hasText: 'Save' }).isDisabled()).toBe(true);
    await field.fill('Renamed Third');
    await page.locator('.kit-dialog button', { hasText: 'Save' }).click();
    await page.locator('.kit-dialog').waitFor({ state: 'detached' });
    for (const on of [page, other]) {
      // The kernel is looked up by its name, third, which the renaming leaves alone; just the
      // display name changes. Its entry value default:third therefore stays valid for the deletion
      // below.
      await expect.poll(async () => (await kernelList(on)).find((kernel) => kernel.name === 'third')?.displayName).toBe('Renamed Third');
      await openSelector(on);
      await expect.poll(() => entry(on, 'default:third').innerText()).toContain('Renamed Third');
      await closePopover(on);
    }
  });

  it('the kernel that a notebook runs is not deleted: a message says why', async () => {
    await kernelOption('default:second', 'Delete');
    const box = await app.dialogs.waitForMessageBox();
    // The message has to appear in the window that asked for the deletion, not in the one of
    // other.ipynb.
    expect(box.page).toBe(page);
    expect(box.message).toBe('Second Python is in use');
    await box.click('OK');
    // Closing the message must change nothing: the kernel is still listed, and its session is
    // still ready.
    expect((await kernelList(page)).some((kernel) => kernel.name === 'second')).toBe(true);
    await expect.poll(sessionStatus).toBe('ready');
  });

  it('a deleted kernel leaves the list of every window', async () => {
    // This works because "third" is no longer the favourite and no notebook runs it; either would
    // prevent the deletion.
    await kernelOption('default:third', 'Delete');
    for (const on of [page, other]) {
      await openSelector(on);
      await entry(on, 'default:third').waitFor({ state: 'detached', timeout: 15_000 });
      await closePopover(on);
    }
  });
});

describe('a new virtual environment and its packages', () => {
  const packageRow = (name: string) => page.locator(`.package-manager [data-package="${name}"]`);

  it('the form refuses names that would not make a plain kernel name', async () => {
    await openSelector();
    await page.locator('.kit-popover [cmdk-item][data-value="add-new"]').click();
    const field = page.locator('.kit-dialog input[placeholder="Kernel name"]');
    const addButton = page.locator('.kit-dialog button', { hasText: 'Add kernel' });
    // The last case shows how a kernel name is made: "Sec Ond!" loses its case, space and
    // punctuation and becomes second, which is taken. Three spaces leave nothing and count as an
    // empty name.
    for (const [name, message] of [
      ['../escape', 'Kernel name must not contain "/", "\\" or "..", nor start with "-"'],
      ['-rf', 'Kernel name must not contain "/", "\\" or "..", nor start with "-"'],
      ['   ', 'Kernel name is required'],
      ['Sec Ond!', 'Kernel name already exists'],
    ]) {
      await field.fill(name);
      await page.locator('.kernel-form__message', { hasText: message }).waitFor();
      expect(await addButton.isDisabled()).toBe(true);
    }
    await page.keyboard.press('Escape');
    await page.locator('.kit-dialog').waitFor({ state: 'detached' });
  });

  it('creates an environment that the notebook switches to, runs a cell in it and lists its packages', async () => {
    await openSelector();
    await page.locator('.kit-popover [cmdk-item][data-value="add-new"]').click();
    await page.locator('.kit-dialog input[placeholder="Kernel name"]').fill('Fresh Env');
    await page.locator('.kit-dialog [aria-label="Python Version"]').click();
    await page.getByRole('option', { name: 'Python 3.11' }).click();
    await page.locator('.kit-dialog button', { hasText: 'Add kernel' }).click();
    await page.locator('.kit-dialog').waitFor({ state: 'detached' });
    // Listed and chosen at once, before the environment exists.
    expect(await triggerLabel()).toBe('Fresh Env');
    await untilReady();
    // Fresh Env is turned into freshenv by the same rule, so it is looked up under that name. Its
    // interpreter must lie in the application's own venvs folder.
    const fresh = (await kernelList(page)).find((kernel) => kernel.name === 'freshenv');
    expect(fresh?.interpreterPath).toContain(join(sandbox.userData, 'venvs'));

    await runCell(0);
    // The list could name the right path while another interpreter runs. The printed prefix proves
    // that the cell itself ran inside the new environment.
    await expect.poll(() => outputOf(0), { timeout: 60_000 }).toContain(join(sandbox.userData, 'venvs'));

    await page.getByRole('button', { name: 'Package manager' }).click();
    // The kernel cannot run without ipykernel, so a finished environment has it among its
    // packages.
    await packageRow('ipykernel').waitFor({ timeout: 30_000 });
  }, 300_000);

  it('installs six with progress until it is listed, and removes it again', async () => {
    // What the page is told of six while it installs.
    await page.evaluate(() => {
      const seen: Array<{ status: string; progress?: string }> = [];
      // The record is kept on window because this evaluate returns at once, while the updates come
      // during the installation. A later evaluate reads it from there.
      (window as unknown as { sixStates: typeof seen }).sixStates = seen;
      window.api.receive('kernel:clientUpdate', (action: KernelStateAction | KernelStateAction[]) => {
        // An update brings one action or an array of them; wrapping it and flattening once gives a
        // list in both cases.
        for (const one of [action].flat()) {
          if (one.type !== 'set_kernel_list') continue;
          const six = one.kernelList.find((kernel) => kernel.name === 'freshenv')?.packages?.find((pkg) => pkg.name === 'six');
          // Adds one entry for each kernel list that contains six, so the record keeps short-lived
          // states that a poll of the row could miss.
          if (six) seen.push({ status: six.status, progress: six.progress });
        }
      });
    });
    const field = page.locator('.package-manager input[placeholder="Add package"]');
    await field.fill('six');
    await page.keyboard.press('Enter');
    await packageRow('six').waitFor();
    await expect.poll(() => packageRow('six').getAttribute('data-status'), { timeout: 120_000 }).toBe('installed');
    // The row shows the package with a lower bound, such as six>=1. and the rest of the version,
    // and not the bare name that was typed.
    expect(await packageRow('six').innerText()).toMatch(/six>=1\./);
    const states = await page.evaluate(() => (window as unknown as { sixStates: Array<{ status: string; progress?: string }> }).sixStates);
    // One pending state with a progress text is enough. How many updates arrive depends on the
    // speed of the installation.
    expect(states.some((state) => state.status === 'install-pending' && !!state.progress)).toBe(true);
    await packageRow('six').getByRole('button', { name: 'Remove six' }).click();
    await packageRow('six').waitFor({ state: 'detached', timeout: 120_000 });
  }, 300_000);

  it('refuses a spec with shell characters, warns of a listed package, and keeps ipykernel', async () => {
    const field = page.locator('.package-manager input[placeholder="Add package"]');
    await field.fill('six$(touch x)');
    await page.keyboard.press('Enter');
    await page.locator('.package-manager__refusal').waitFor();
    // The refused text stays in the field for correction; it is neither cleared nor turned into a
    // row.
    expect(await field.inputValue()).toBe('six$(touch x)');

    // The version part is ignored for this comparison: ipykernel>=6 is recognised as the ipykernel
    // already in the list.
    await field.fill('ipykernel>=6');
    await page.locator('.package-manager__warning', { hasText: 'ipykernel is already installed.' }).waitFor();
    await page.keyboard.press('Enter');
    expect(await page.locator('.package-manager [data-package="ipykernel"]').count()).toBe(1);
    // With force the click skips Playwright's check that the button can be used, which it would
    // otherwise wait for. The status afterwards shows that the click removed nothing.
    await packageRow('ipykernel').getByRole('button', { name: 'Remove ipykernel' }).click({ force: true });
    expect(await packageRow('ipykernel').getAttribute('data-status')).toBe('installed');
    await closePopover();
  });

  it('an unknown package ends in an error row with the reason uv gives', async () => {
    await page.getByRole('button', { name: 'Package manager' }).click();
    await page.locator('.package-manager input[placeholder="Add package"]').fill('korvex-no-such-package-zzq');
    await page.keyboard.press('Enter');
    await expect.poll(() => packageRow('korvex-no-such-package-zzq').getAttribute('data-status'), { timeout: 120_000 }).toBe('install-error');
    const fresh = (await kernelList(page)).find((kernel) => kernel.name === 'freshenv');
    expect(fresh?.packages?.find((pkg) => pkg.name === 'korvex-no-such-package-zzq')?.errorMessage).toMatch(/not found in the package registry/);
    // The error also shows on the button that opens the package manager, so it can be noticed with
    // the panel closed.
    expect(await page.getByRole('button', { name: 'Package manager' }).getAttribute('data-package-status')).toBe('error');
    // Nothing was installed under this name, so removing it just clears the failed row.
    await packageRow('korvex-no-such-package-zzq').getByRole('button', { name: 'Remove korvex-no-such-package-zzq' }).click();
    await packageRow('korvex-no-such-package-zzq').waitFor({ state: 'detached' });
    await closePopover();
  }, 180_000);
});

describe('the Black formatter dialog', () => {
  it('setting the path turns on "Format Code", and f formats the cell with Black', async () => {
    // Formatting has to start without a path, since the first press of f is expected to offer the
    // setup instead of formatting.
    await page.evaluate(() => window.api.send('clear-black-path'));
    const source = async () => (await mainNotebook()).cells[1].source;
    await commandModeOn(1);
    // Without a path, f offers to configure the formatter.
    await page.keyboard.press('f');
    await page.getByText('Configure formatter').first().click();
    const dialog = page.locator('.kit-dialog', { hasText: 'Black Formatter' });
    await dialog.locator('.formatter-settings', { hasText: 'Path: Not configured' }).waitFor();
    await dialog.getByRole('button', { name: 'Configure path' }).click();
    // An empty path saves nothing.
    await dialog.getByRole('button', { name: 'Save' }).click();
    await dialog.locator('input[placeholder="Black Path"]').fill(black);
    await dialog.getByRole('button', { name: 'Save' }).click();
    await dialog.locator('.formatter-settings', { hasText: `Path: ${black}` }).waitFor();
    await dialog.getByRole('button', { name: 'Replace path' }).waitFor();
    await page.keyboard.press('Escape');
    await page.locator('.kit-dialog').waitFor({ state: 'detached' });

    // The window keys come back a moment after the dialog has gone.
    const palette = page.getByPlaceholder('Type a command or search...');
    await expect
      .poll(async () => {
        // Presses the keys just while the palette is absent, as a second press could close it
        // again. The poll repeats them until the window takes keys once more.
        if ((await palette.count()) === 0) await page.keyboard.press('Control+K');
        return palette.count();
      })
      .toBe(1);
    // The command is listed now that a path is set. The palette is closed without using it,
    // because the test goes on with the f key.
    await page.locator('[cmdk-item]', { hasText: 'Format Code' }).waitFor();
    await page.keyboard.press('Escape');

    // The palette took the focus from the notebook, so the cell is put back into command mode; in
    // edit mode f would be typed into the source.
    await commandModeOn(1);
    await page.keyboard.press('f');
    // From x=[1,2 ,3] Black makes x = [1, 2, 3]. The cell gets no line break at its end, although
    // Black ends its output with one.
    await expect.poll(source, { timeout: 30_000 }).toBe('x = [1, 2, 3]');
  }, 120_000);
});

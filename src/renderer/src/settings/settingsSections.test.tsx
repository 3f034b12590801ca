/*
 * Renders the kernel and general settings against a fake bridge and checks both what they show and
 * what they send. The kernel tests fill the stores directly before rendering; the general test
 * sets the bridge's answers first and then pushes broadcasts through it. Clicks are judged by the
 * messages the bridge has recorded, and a bridge is installed anew before each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { DEFAULT_SERVER_ID, type KernelIdentifier, type ServerStatus, type ServerSummary } from '../../../shared/sharedTypes';
import { useKernelStore } from '../stateManager/kernelStore';
import { useServerState } from '../stateManager/serverState';
import { installFakeBridge, installLayoutStubs, type FakeBridge } from '../testing/windowFixture';
import { TooltipProvider } from '../ui/Tooltip';
import { GeneralSettings } from './GeneralSettings';
import { KernelSettings } from './KernelSettings';

let bridge: FakeBridge;

const server = (id: string, name: string, status: ServerStatus = 'ready'): ServerSummary => ({ id, name, status, url: '', rootPath: '/', homePath: '/', isDefault: id === DEFAULT_SERVER_ID });
const kernel = (name: string, serverId = DEFAULT_SERVER_ID): KernelIdentifier => ({ name, displayName: `${name} kernel`, interpreterPath: `/py/${name}`, serverId });
/**
 * The `!` only satisfies the type checker: a missing row is null at run time, and the test fails
 * when it is used.
 */
const rowOf = (container: HTMLElement, name: string) => container.querySelector<HTMLElement>(`.kernel-row[data-kernel-name="${name}"]`)!;

beforeEach(() => {
  installLayoutStubs();
  bridge = installFakeBridge();
});

describe('kernel section', () => {
  // The stores outlive a single test, so every call sets the servers, the kernels and the defaults
  // before rendering; without `defaults` the map is empty rather than left over from an earlier
  // test.
  function show(servers: ServerSummary[], kernels: KernelIdentifier[], defaults: [string, string][] = []) {
    useServerState.setState({ servers });
    useKernelStore.setState({ kernelList: kernels, serverDefaults: new Map(defaults) });
    return render(<TooltipProvider><KernelSettings /></TooltipProvider>).container;
  }

  it('heads groups only when there are several servers, names unnamed ones and warns of a disconnected one', () => {
    const single = show([server(DEFAULT_SERVER_ID, 'Default', 'error')], [kernel('python3')]);
    // A single server gets no heading, but its group still carries the error class.
    expect(single.querySelectorAll('.server-group__heading')).toHaveLength(0);
    expect(single.querySelector('.server-group--error')).not.toBeNull();
    // Detaches the first container from the document without unmounting its React tree; the checks
    // below query the second container alone.
    single.remove();

    const several = show([server(DEFAULT_SERVER_ID, 'Default'), server('http://a', ''), server('http://b', 'Lab', 'error')], [kernel('python3'), kernel('r1', 'http://a')]);
    expect([...several.querySelectorAll('.server-group__heading')].map((heading) => heading.textContent)).toEqual(['Default', 'Unnamed server', 'Lab']);
    expect(several.textContent).toContain('This server has been disconnected. Try switching to a different server.');
    // The empty remote server still has its (empty) table.
    expect(several.querySelector('[data-server-id="http://b"] table')).not.toBeNull();
  });

  it('stars the default, offers delete only on the local server, and sends the choices', () => {
    const container = show([server(DEFAULT_SERVER_ID, 'Default'), server('http://a', 'Remote')], [kernel('python3'), kernel('second'), kernel('r1', 'http://a')]);
    // No default is stored for this server, so the star on `python3` comes from the fallback name.
    expect(rowOf(container, 'python3').dataset.default).toBe('true');
    expect(within(rowOf(container, 'python3')).getByRole('button', { name: 'Unable to delete default' })).toHaveProperty('disabled', true);
    // `queryByRole` gives null where `getByRole` would throw: on the remote server the button is
    // absent, not merely disabled.
    expect(within(rowOf(container, 'r1')).queryByRole('button', { name: 'Delete kernel' })).toBeNull();

    fireEvent.click(within(rowOf(container, 'second')).getByRole('button', { name: 'Set default' }));
    fireEvent.click(within(rowOf(container, 'second')).getByRole('button', { name: 'Delete kernel' }));
    fireEvent.click(within(rowOf(container, 'r1')).getByRole('button', { name: 'Set default' }));
    // Comparing the whole list also checks the order and that nothing else was sent. Setting a
    // default names the server and the kernel, while deleting names the kernel alone.
    expect(bridge.sent.map(({ channel, args }) => [channel, ...args])).toEqual([
      ['set-default-kernel', DEFAULT_SERVER_ID, 'second'],
      ['delete-kernel', 'second'],
      ['set-default-kernel', 'http://a', 'r1'],
    ]);
  });

  it('shows no star where the default kernel is not in the list', () => {
    // `gone` is a stored default, so the fallback name does not step in, and neither row matches
    // it.
    const container = show([server(DEFAULT_SERVER_ID, 'Default')], [kernel('other'), kernel('more')], [[DEFAULT_SERVER_ID, 'gone']]);
    expect(container.querySelectorAll('[data-default]')).toHaveLength(0);
    expect(screen.queryByRole('button', { name: 'Unable to delete default' })).toBeNull();
  });
});

describe('general sections', () => {
  it('shows the off values when nothing is stored, and follows the broadcasts', async () => {
    // An undefined answer stands for a setting that was never stored; the next line then gives the
    // theme alone a value.
    for (const channel of ['get-theme', 'get-automatic-autocomplete', 'get-linting-enabled', 'get-open-files-in-tab', 'get-black-path']) bridge.answers[channel] = () => undefined;
    bridge.answers['get-theme'] = () => 'system';
    render(<TooltipProvider><GeneralSettings /></TooltipProvider>);
    // Lets the answers to the first reads settle inside `act`, so their state updates are in place
    // before the checks.
    await act(async () => {});
    const linting = screen.getByRole('switch', { name: 'Toggle linting' });
    for (const name of ['Toggle linting', 'Toggle automatic autocomplete', 'Toggle opening files in new tab']) expect(screen.getByRole('switch', { name }).getAttribute('aria-checked')).toBe('false');
    expect(screen.getByRole('combobox', { name: 'Theme' }).textContent).toContain('System');
    expect(screen.queryByText(/Alpha:/)).toBeNull();
    expect(screen.getByText(/Path: Not configured/)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Configure path' })).toBeTruthy();

    // The switch changes without a click, and nothing has been sent for it yet.
    act(() => bridge.push('update-linting-enabled', true));
    expect(linting.getAttribute('aria-checked')).toBe('true');
    expect(screen.getByText(/This feature is experimental/)).toBeTruthy();
    act(() => bridge.push('update-theme', 'dark'));
    expect(screen.getByRole('combobox', { name: 'Theme' }).textContent).toContain('Dark');

    // The broadcast turned linting on, so this click sends false; the tab switch was still off and
    // sends true. Each inner array is one message's arguments.
    fireEvent.click(linting);
    fireEvent.click(screen.getByRole('switch', { name: 'Toggle opening files in new tab' }));
    expect(bridge.sentOn('set-linting-enabled')).toEqual([[false]]);
    expect(bridge.sentOn('set-open-files-in-tab')).toEqual([[true]]);
    // One read with an empty object as its argument: the click on the switch did not fetch the
    // setting again.
    expect(bridge.sentOn('get-open-files-in-tab')).toEqual([[{}]]);
  });
});

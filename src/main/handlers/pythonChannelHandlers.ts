/*
 * Connects the channels for interpreters, venvs, packages, kernelspecs, formatting and linting to
 * the code that does the work. The three path checks refuse a bad argument themselves and
 * otherwise run a check from `interpreter.ts` with the shared process service. The remaining rows
 * are thin adapters: they drop or reorder the arguments of the message and pass them to the
 * tooling object or to `linting`. Both lists are only data until `setupHandlers.ts` registers
 * them.
 */
import type { IpcEvent } from '../../shell/main/types';
import { linting } from '../languageServer';
import type { JupyterExecutableCheck, ValidatePythonExecutableResult } from '../../shared/channelTypes';
import { installIpykernelAndValidate, verifyExecutable, verifyJupyterExecutable } from '../python/interpreter';
import { getTooling } from '../python/tooling';
import { service } from '../services';
import type { ChannelHandler } from './channelRegistry';

/**
 * Tests only that there is some text, not that a file exists there: 'python3' passes, while
 * undefined, a number or an empty string fails. As a type guard it also lets the callers below
 * pass the value on as a string without a cast.
 */
const isPath = (value: unknown): value is string => typeof value === 'string' && value !== '';

/**
 * An argument that is no path gets the same 'invalid_interpreter' result type as a failed check,
 * so the page needs no separate error case.
 */
export function handleValidatePythonExecutable(_event: IpcEvent, interpreterPath: unknown): Promise<ValidatePythonExecutableResult> {
  // The process service is looked up for each call, and only once the argument has passed, so a
  // refused request never touches it.
  return isPath(interpreterPath) ? verifyExecutable(interpreterPath, service('processes')) : Promise.resolve('invalid_interpreter');
}

export function handleInstallIpykernelAndValidate(_event: IpcEvent, interpreterPath: unknown): Promise<boolean> {
  // Here a bad argument resolves to false instead of rejecting; the caller cannot tell it from an
  // installation that answered false.
  return isPath(interpreterPath) ? installIpykernelAndValidate(interpreterPath, service('processes')) : Promise.resolve(false);
}

export function handleValidateExecutablePath(_event: IpcEvent, executablePath: unknown): Promise<JupyterExecutableCheck> {
  // The refusal is wrapped in an object because this channel's answer is a
  // `JupyterExecutableCheck`, not a plain boolean or a status word.
  return isPath(executablePath) ? verifyJupyterExecutable(executablePath, service('processes')) : Promise.resolve({ isValid: false });
}

/** The ready-time rows of the interpreter, venv, package, kernelspec, formatter and linting channels. */
export function pythonChannelHandlers(): ChannelHandler[] {
  // Wrapped in a function so that `getTooling` runs when a message arrives, not while the table is
  // being built. Calling it here directly would require the tooling to exist already at
  // registration.
  const tooling = () => getTooling();
  // Most handlers behind these rows take no event, so the row strips it. `create-venv` passes the
  // whole event on, and `delete-kernel` passes the sender's id after the kernel name, an order
  // that differs from the message's own.
  return [
    { channel: 'create-venv', kind: 'send', handler: (event, ...args: [string, string, string, boolean]) => tooling().venvHandlers.handleCreateVenv(event, ...args) },
    { channel: 'validate-python-executable', kind: 'invoke', handler: handleValidatePythonExecutable },
    { channel: 'install-ipykernel-and-validate', kind: 'invoke', handler: handleInstallIpykernelAndValidate },
    { channel: 'create-kernel', kind: 'invoke', handler: (_event, kernel) => tooling().kernelCreation.handleCreateKernel(kernel) },
    { channel: 'rename-kernel', kind: 'send', handler: (_event, kernelName, newDisplayName) => tooling().kernelAdmin.handleRenameKernel(kernelName, newDisplayName) },
    { channel: 'delete-kernel', kind: 'send', handler: (event, kernelName) => tooling().kernelAdmin.handleDeleteKernel(kernelName, event.senderId) },
    { channel: 'set-default-kernel', kind: 'send', handler: (_event, serverId, kernelName) => tooling().kernelAdmin.handleSetDefaultKernel(serverId, kernelName) },
    { channel: 'get-packages', kind: 'send', handler: (_event, kernelName) => tooling().packages.handleGetPackages(kernelName) },
    { channel: 'install-package', kind: 'send', handler: (_event, kernelName, versionString) => tooling().packages.handleInstallPackage(kernelName, versionString) },
    { channel: 'delete-package', kind: 'send', handler: (_event, kernelName, packageName) => tooling().packages.handleDeletePackage(kernelName, packageName) },
    { channel: 'get-black-path', kind: 'invoke', handler: () => tooling().formatting.handleGetBlackPath() },
    { channel: 'set-black-path', kind: 'send', handler: (_event, path) => tooling().formatting.handleSetBlackPath(path) },
    { channel: 'clear-black-path', kind: 'send', handler: () => tooling().formatting.handleClearBlackPath() },
    { channel: 'format-code', kind: 'invoke', handler: (_event, code) => tooling().formatting.handleFormatCode(code) },
    { channel: 'get-linting-enabled', kind: 'invoke', handler: () => linting.handleGetLintingEnabled() },
    { channel: 'set-linting-enabled', kind: 'send', handler: (_event, value) => linting.handleSetLintingEnabled(value) },
    { channel: 'toggle-linting', kind: 'send', handler: () => linting.handleToggleLinting() },
  ];
}

/** "validate-executable-path" is registered on its own, right after `setupHandlers`. */
export function validateExecutablePathChannelHandlers(): ChannelHandler[] {
  return [{ channel: 'validate-executable-path', kind: 'invoke', handler: handleValidateExecutablePath }];
}

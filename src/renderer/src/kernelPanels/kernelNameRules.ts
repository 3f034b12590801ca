// The rules of the kernel forms for display names, and the kernel name made from one.
import type { KernelIdentifier } from '../../../shared/sharedTypes';

export const NAME_REQUIRED = 'Kernel name is required';
export const NAME_EXISTS = 'Kernel name already exists';
export const NAME_TAKEN = 'That kernel name is already taken';
export const NAME_UNSAFE = 'Kernel name must not contain "/", "\\" or "..", nor start with "-"';

/** The kernelspec name of a display name: lower case, only a-z, 0-9, "_" and "-". */
export function getKernelName(displayName: string): string {
  return displayName.toLowerCase().replace(/[^a-z0-9_-]/g, '');
}

// A display name names the kernelspec and the environment folder through its kernel name; one
// that looks like a path or an option is refused outright rather than silently reshaped.
function unsafeProblem(value: string): string | undefined {
  if (/[/\\]/.test(value) || value.includes('..') || value.trimStart().startsWith('-') || getKernelName(value).startsWith('-')) return NAME_UNSAFE;
  return undefined;
}

export function newKernelNameProblem(value: string, kernelList: KernelIdentifier[]): string | undefined {
  const name = getKernelName(value);
  if (value.trim() === '' || name === '') return NAME_REQUIRED;
  return unsafeProblem(value) ?? (kernelList.some((kernel) => kernel.name === name) ? NAME_EXISTS : undefined);
}

export function renameProblem(value: string, editing: Pick<KernelIdentifier, 'name'>, kernelList: KernelIdentifier[]): string | undefined {
  if (value.trim() === '') return NAME_REQUIRED;
  const unsafe = unsafeProblem(value);
  if (unsafe) return unsafe;
  if (kernelList.some((kernel) => kernel.displayName === value)) return NAME_TAKEN;
  const name = getKernelName(value);
  if (kernelList.some((kernel) => kernel.name !== editing.name && kernel.name === name)) return NAME_TAKEN;
  return undefined;
}

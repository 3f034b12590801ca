// Dependency specs as users type them and as the managed projects record them; the page and the
// main process read them by the same rules.

const NAME_STOP = /[\s[\];>=<]/;

/** The package name at the start of a dependency spec, or null when the spec starts with none. */
export function getPackageName(spec: string): string | null {
  const stop = spec.search(NAME_STOP);
  const name = stop === -1 ? spec : spec.slice(0, stop);
  return name === '' ? null : name;
}

// Characters that a shell acts on and that no dependency spec needs ("<", ">", ";", "!" and
// quotes do belong to version constraints and markers).
// eslint-disable-next-line no-control-regex
const SHELL_CHARACTERS = /[`$|&\\\u0000-\u001f\u007f]/;

/** Why a spec may not be handed to uv, or nothing when it may. */
export function packageSpecProblem(spec: string): string | undefined {
  if (spec.trimStart().startsWith('-')) return 'A package must not start with "-"';
  if (SHELL_CHARACTERS.test(spec)) return 'A package must not contain any of ` $ | & \\ or control characters';
  return undefined;
}

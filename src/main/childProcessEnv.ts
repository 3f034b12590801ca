// Secrets that the main process keeps in its own environment. No child process (the Jupyter
// server and through it every kernel, uv, Ruff, Black, conda, the interpreter checks) inherits
// them, so that no cell can read a key and print it into a saved notebook.

export const OPENAI_KEY_VARIABLE = 'OPENAI_KEY';

const MAIN_PROCESS_SECRETS = [OPENAI_KEY_VARIABLE];

/** The environment for a child process: the given one (the main process's by default) without its secrets. */
export function childProcessEnv(env: NodeJS.ProcessEnv = process.env): NodeJS.ProcessEnv {
  const copy = { ...env };
  for (const name of MAIN_PROCESS_SECRETS) delete copy[name];
  return copy;
}

// Command lines for the user's login shell: the shell, the text that reads its profile files
// (which may put Python versions or proxies in place) and POSIX quoting of arguments.

const SAFE_ARGUMENT = /^[A-Za-z0-9_/:=-]+$/;

export function shellescape(args: string[]): string {
  return args.map(quoteArgument).join(' ');
}

function quoteArgument(arg: string): string {
  // An empty argument must survive as one, not vanish from the command line.
  if (arg === '') return "''";
  if (SAFE_ARGUMENT.test(arg)) return arg;
  return `'${arg.replace(/'/g, "'\\''")}'`.replace(/^(?:'')+/, '').replace(/\\'''/g, "\\'");
}

type ShellKind = 'zsh' | 'bash' | 'fish' | 'default';

const PROFILE_FILES: Record<ShellKind, string[]> = {
  zsh: ['~/.zshrc', '~/.zprofile', '~/.zshenv'],
  fish: ['~/.config/fish/config.fish'],
  bash: ['~/.bashrc', '~/.bash_profile', '~/.profile'],
  default: ['~/.bashrc', '~/.bash_profile', '~/.profile'],
};

function shellKind(shell: string): ShellKind {
  if (shell.includes('zsh')) return 'zsh';
  if (shell.includes('bash')) return 'bash';
  if (shell.includes('fish')) return 'fish';
  return 'default';
}

export function getSourceCommand(env: NodeJS.ProcessEnv = process.env): { shell: string; sourceCommand: string } {
  const shell = env.SHELL || '/bin/bash';
  const kind = shellKind(shell);
  const sourceCommand = PROFILE_FILES[kind]
    .map((file) => (kind === 'fish' ? `test -f ${file}; and source ${file}` : `[ -f ${file} ] && source ${file}`))
    .join('; ');
  return { shell, sourceCommand };
}

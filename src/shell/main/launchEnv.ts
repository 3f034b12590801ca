// The environment the application was started with, taken when the shell loads. Programs that
// the shell starts (Chromium, the link opener, clipboard tools) get this one, never what the
// application has put into its own environment since.
const LAUNCH_ENV: Readonly<NodeJS.ProcessEnv> = Object.freeze({ ...process.env });

export function launchEnv(): NodeJS.ProcessEnv {
  return { ...LAUNCH_ENV };
}

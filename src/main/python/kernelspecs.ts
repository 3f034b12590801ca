/*
 * Lists and removes kernelspecs by running Jupyter's own command through uvx, and describes their
 * JSON with schemas. Output is parsed and validated in one step, so callers receive either typed
 * data or an error. The schema for a single kernel.json is exported for code that rewrites such a
 * file.
 */
import { z } from 'zod';
import { shellescape } from '../ServerManager/shell';
import type { ExecResult, ProcessRunner } from '../processes/processRunner';

/**
 * Loose objects keep keys that are not named here, so a kernelspec can be parsed, changed and
 * written back without losing foreign settings. Every named key is optional, but a wrong type
 * still fails.
 */
export const kernelSpecSchema = z.looseObject({
  argv: z.array(z.string()).optional(),
  env: z.record(z.string(), z.string()).optional(),
  display_name: z.string().optional(),
  language: z.string().optional(),
  interrupt_mode: z.string().optional(),
  metadata: z.looseObject({ debugger: z.boolean().optional() }).optional(),
});

export const kernelSpecApiSchema = z.looseObject({ resource_dir: z.string(), spec: kernelSpecSchema });

export const kernelSpecListSchema = z.looseObject({ kernelspecs: z.record(z.string(), kernelSpecApiSchema) });

export type KernelSpec = z.infer<typeof kernelSpecSchema>;
export type KernelSpecList = z.infer<typeof kernelSpecListSchema>;

/** A schema over JSON text: text that is not JSON fails with the issue "Invalid JSON". */
export function jsonSchema<T extends z.ZodType>(schema: T) {
  // Text goes through `JSON.parse` and then into `schema`. The issue added on a parse error makes
  // `safeParse` report a failure instead of throwing, and the inner schema is not run.
  return z
    .string()
    .transform((text, ctx) => {
      try {
        return JSON.parse(text) as unknown;
      } catch {
        ctx.addIssue({ code: 'custom', message: 'Invalid JSON' });
        return z.NEVER;
      }
    })
    .pipe(schema);
}

const kernelSpecListJson = jsonSchema(kernelSpecListSchema);
export const kernelSpecJson = jsonSchema(kernelSpecSchema);

function kernelspecCommand(uvxPath: string, ...args: string[]): string {
  // Gives a command such as `uvx --from jupyter-client jupyter-kernelspec list --json`: uvx
  // provides the tool from the `jupyter-client` package, so the user's interpreter need not have
  // it.
  return shellescape([uvxPath, '--from', 'jupyter-client', 'jupyter-kernelspec', ...args]);
}

/** The kernelspecs that Jupyter finds with `env`, as `jupyter-kernelspec list --json` prints them. */
export async function getKernelSpecs(uvxPath: string, processes: ProcessRunner, env?: NodeJS.ProcessEnv): Promise<KernelSpecList> {
  // A failing command rejects here with its own result; the error thrown below concerns output
  // that arrived but does not fit the schema.
  const { stdout } = await processes.exec(kernelspecCommand(uvxPath, 'list', '--json'), { env });
  const parsed = kernelSpecListJson.safeParse(stdout);
  if (!parsed.success) {
    console.error('Error parsing kernel specs:', parsed.error);
    throw new Error('Error parsing kernel specs');
  }
  return parsed.data;
}

/** Removes a kernelspec; fails with the command's `ExecResult`. */
export function deleteKernel(uvxPath: string, kernelName: string, processes: ProcessRunner, env?: NodeJS.ProcessEnv): Promise<ExecResult> {
  // `-y` answers the confirmation in advance, as nobody is there to type it.
  return processes.exec(kernelspecCommand(uvxPath, 'remove', kernelName, '-y'), { env });
}

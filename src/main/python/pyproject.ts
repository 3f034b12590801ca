/*
 * Loads a kernel's pyproject.toml and checks that it has the shape the package code relies on.
 * Reading goes in steps, folder, file, text, then TOML and schema, and each step fails with its
 * own error class, so a caller can tell a missing project from a damaged one.
 */
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { parse } from 'smol-toml';
import { z } from 'zod';

const gitSourceSchema = z.looseObject({ git: z.url() });

/**
 * Loose objects let unknown keys through, so extra settings do not fail the check. The listed
 * project keys are required, while build-system and tool may be absent.
 */
export const uvTomlSchema = z.looseObject({
  project: z.looseObject({
    name: z.string(),
    version: z.string(),
    description: z.string(),
    readme: z.string(),
    'requires-python': z.string(),
    dependencies: z.array(z.string()),
  }),
  'build-system': z.looseObject({ requires: z.array(z.string()), 'build-backend': z.string() }).optional(),
  tool: z
    .looseObject({
      uv: z.looseObject({ sources: z.record(z.string(), z.union([gitSourceSchema, z.looseObject({})])).optional() }).optional(),
    })
    .optional(),
});

export type UvToml = z.infer<typeof uvTomlSchema>;

export class MissingVenvDirError extends Error {
  constructor(kernelName: string) {
    super(`No venv found for kernel ${kernelName}`);
    this.name = 'MissingVenvDirError';
  }
}

export class MissingPyprojectTomlError extends Error {
  constructor(kernelName: string) {
    super(`No pyproject.toml file found for kernel ${kernelName}`);
    this.name = 'MissingPyprojectTomlError';
  }
}

export class UnableToReadPyprojectTomlError extends Error {
  constructor(kernelName: string) {
    super(`Unable to read pyproject.toml file for kernel ${kernelName}`);
    this.name = 'UnableToReadPyprojectTomlError';
  }
}

export class UnableToParsePyprojectTomlError extends Error {
  constructor(kernelName: string) {
    super(`Unable to parse pyproject.toml file for kernel ${kernelName}`);
    this.name = 'UnableToParsePyprojectTomlError';
  }
}

export type GetPyprojectTomlError = MissingVenvDirError | MissingPyprojectTomlError | UnableToReadPyprojectTomlError | UnableToParsePyprojectTomlError;

/**
 * Must name every class of the union above; one left out would compile but not be recognised at
 * run time.
 */
export function isGetPyprojectTomlError(error: unknown): error is GetPyprojectTomlError {
  return (
    error instanceof MissingVenvDirError ||
    error instanceof MissingPyprojectTomlError ||
    error instanceof UnableToReadPyprojectTomlError ||
    error instanceof UnableToParsePyprojectTomlError
  );
}

/** Reads and validates the pyproject.toml of a managed kernel's folder. */
export async function getPyprojectTomlObj(venvFolder: string, kernelName: string): Promise<UvToml> {
  if (!existsSync(venvFolder)) {
    console.warn('Venv directory does not exist:', venvFolder);
    throw new MissingVenvDirError(kernelName);
  }
  const file = join(venvFolder, 'pyproject.toml');
  if (!existsSync(file)) throw new MissingPyprojectTomlError(kernelName);
  let text: string;
  try {
    // A fatal decoder throws on bytes that are not UTF-8, where a plain text read would silently
    // put replacement characters in.
    text = new TextDecoder('utf-8', { fatal: true }).decode(await readFile(file));
  } catch {
    throw new UnableToReadPyprojectTomlError(kernelName);
  }
  try {
    // Broken TOML syntax and a missing or mistyped key both end in the same parse error.
    return uvTomlSchema.parse(parse(text));
  } catch {
    throw new UnableToParsePyprojectTomlError(kernelName);
  }
}

export { getPackageName } from '../../shared/packageSpec';

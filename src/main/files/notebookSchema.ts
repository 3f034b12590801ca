import Ajv, { type ValidateFunction } from 'ajv-draft-04';
import { reportError } from '../telemetry';
import schema from './schema/nbformat.v4.5.schema.json';

// The published nbformat 4.5 schema (draft 4), used as data. Strict mode is off because the
// schema carries keywords of its own that draft 4 does not define.
let validator: ValidateFunction | undefined;

function getValidator(): ValidateFunction {
  validator ??= new Ajv({ strict: false, allErrors: true }).compile(schema);
  return validator;
}

/** Compiles the validator ahead of the first save that needs it. */
export function warmNotebookSchema(): void {
  getValidator();
}

export function validateNotebookSchema4p5(record: unknown): boolean {
  const validate = getValidator();
  if (validate(record)) return true;
  console.error('validation error:', validate.errors);
  reportError(new Error(`validation errors: ${JSON.stringify(validate.errors)}`));
  return false;
}

import type Ajv from 'ajv-draft-04';
import type { ValidateFunction } from 'ajv-draft-04';
import { lazyModule } from '../lazyModule';
import { reportError } from '../telemetry';
import schema from './schema/nbformat.v4.5.schema.json';

// The published nbformat 4.5 schema (draft 4), used as data. Strict mode is off because the
// schema carries keywords of its own that draft 4 does not define. The schema compiler and the
// compiled validator (some 10 MB) load with the first save, which waits some 60 ms for them once.
const ajv = lazyModule<{ default: typeof Ajv }>('ajv-draft-04');
let validator: ValidateFunction | undefined;

function getValidator(): ValidateFunction {
  validator ??= new (ajv.get().default)({ strict: false, allErrors: true }).compile(schema);
  return validator;
}

export function validateNotebookSchema4p5(record: unknown): boolean {
  const validate = getValidator();
  if (validate(record)) return true;
  console.error('validation error:', validate.errors);
  reportError(new Error(`validation errors: ${JSON.stringify(validate.errors)}`));
  return false;
}

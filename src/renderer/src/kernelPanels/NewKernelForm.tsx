// Adds a kernel to the local server: a new uv-managed environment for a chosen Python version, or
// an existing interpreter (which gets ipykernel installed during validation when it lacks it).
import { useRef, useState } from 'react';
import { Controller, useForm } from 'react-hook-form';
import { z } from 'zod';
import { DEFAULT_SERVER_ID, type KernelIdentifier } from '../../../shared/sharedTypes';
import { invoke, send } from '../stateManager/ipc';
import { useKernelStore } from '../stateManager/kernelStore';
import { Input } from '../ui/Input';
import { LoadingSpinner } from '../ui/LoadingSpinner';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '../ui/Select';
import { Switch } from '../ui/Switch';
import { VariantButton } from '../ui/VariantButton';
import { getKernelName, newKernelNameProblem } from './kernelNameRules';
import { zodResolver } from './zodResolver';
import './kernelPanels.css';


/**
 * The form's default version, '3.12', has to stay in this list for the select to show it.
 */
const PYTHON_VERSIONS = ['3.12', '3.11', '3.10', '3.9'];

interface NewKernelValues {
  kernelDisplayName: string;
  /**
   * Checked and used only when isNew is false; it may stay empty for a new environment.
   */
  interpreterPath: string;
  pythonVersion: string;
  isNew: boolean;
}

export interface NewKernelFormProps {
  closeForm(): void;
  showCancel: boolean;
  /**
   * Called only after an existing interpreter was registered; the form does not close itself then,
   * so closing is up to the caller.
   */
  onKernelCreated(identifier: KernelIdentifier): void;
}

/**
 * Validation does more than check here: for an existing interpreter it asks the main process about
 * the path and may install ipykernel. Submitting then takes one of two ways, a message without an
 * answer for a new environment or an awaited call for an existing interpreter.
 */
export function NewKernelForm({ closeForm, showCancel, onKernelCreated }: NewKernelFormProps) {
  const [installingIpykernel, setInstallingIpykernel] = useState(false);
  // Set once and not cleared while the form is mounted, so the installation hint stays and the
  // path's field message stays hidden, even after another path is typed.
  const [ipykernelInstallFailed, setIpykernelInstallFailed] = useState(false);
  const [createFailed, setCreateFailed] = useState(false);
  // The resolver sees the whole form at every change; a path already asked about is not asked again
  // until it changes, so typing a name never reinstalls ipykernel.
  const lastPathCheck = useRef<{ path: string; problem: Promise<string | undefined> }>(undefined);

  // Resolves to the message to show, or to undefined for a usable path. For '/x/python' answered
  // with 'no_ipykernel' it tries an installation: success gives undefined, failure gives 'Unable
  // to install ipykernel'. An empty path is refused without asking the main process.
  const checkPath = async (path: string): Promise<string | undefined> => {
    if (path === '') return 'Interpreter path is required';
    const answer = await invoke('validate-python-executable', path);
    if (answer === 'valid') return undefined;
    if (answer !== 'no_ipykernel') return 'Invalid interpreter';
    setInstallingIpykernel(true);
    // A rejected call counts as a failed installation, so the installing flag is cleared on either
    // outcome.
    const installed = await invoke('install-ipykernel-and-validate', path).catch(() => false);
    setInstallingIpykernel(false);
    if (installed) return undefined;
    setIpykernelInstallFailed(true);
    return 'Unable to install ipykernel';
  };
  // Returns the check of the latest path, starting one only when the path differs from the last.
  // The promise is kept, not its result, so validations that overlap share one request. Just one
  // path is remembered: going from A to B and back to A asks about A again.
  const pathProblem = (path: string) => {
    // A failed request becomes a message too, so the stored promise never rejects, and that
    // message holds until the path changes.
    if (lastPathCheck.current?.path !== path) lastPathCheck.current = { path, problem: checkPath(path).catch(() => 'Invalid interpreter') };
    return lastPathCheck.current.problem;
  };

  // The refinement is asynchronous, so the schema has to be parsed with Zod's async methods. The
  // name is checked in both modes.
  const schema = z.object({ kernelDisplayName: z.string(), interpreterPath: z.string(), pythonVersion: z.string(), isNew: z.boolean() }).superRefine(async (values, ctx) => {
    const nameProblem = newKernelNameProblem(values.kernelDisplayName, useKernelStore.getState().kernelList);
    if (nameProblem) ctx.addIssue({ code: 'custom', path: ['kernelDisplayName'], message: nameProblem });
    // A new environment has no interpreter yet, so an empty or bad path left in the hidden field
    // must not block it.
    if (values.isNew) return;
    const problem = await pathProblem(values.interpreterPath);
    if (problem) ctx.addIssue({ code: 'custom', path: ['interpreterPath'], message: problem });
  });

  const { register, control, handleSubmit, watch, formState } = useForm<NewKernelValues>({
    mode: 'onChange',
    defaultValues: { kernelDisplayName: '', interpreterPath: '', pythonVersion: '3.12', isNew: true },
    resolver: zodResolver(schema),
  });
  const isNew = watch('isNew');
  const { errors, isValidating, isSubmitting, isSubmitted, isValid } = formState;

  // Runs after validation has passed. Submitting validates again, but the remembered path check
  // keeps that from installing ipykernel a second time.
  const submit = handleSubmit(async ({ kernelDisplayName, interpreterPath, pythonVersion, isNew: asNewEnvironment }) => {
    const name = getKernelName(kernelDisplayName);
    if (asNewEnvironment) {
      // No answer is awaited: the form closes at once, and onKernelCreated is not called for a new
      // environment.
      send('create-venv', name, kernelDisplayName, pythonVersion, true);
      closeForm();
      return;
    }
    const identifier: KernelIdentifier = { name, displayName: kernelDisplayName, interpreterPath, serverId: DEFAULT_SERVER_ID };
    // A rejection and a falsy answer are treated alike: the form stays open with its values and
    // shows the failure box. A later success clears the flag again.
    const created = await invoke('create-kernel', identifier).catch(() => false);
    setCreateFailed(!created);
    if (created) onKernelCreated(identifier);
  });

  // The order matters because these states overlap. Installation happens inside a validation, and
  // submitting validates as well, so the more specific text is tested first.
  const progress = installingIpykernel ? 'Installing ipykernel...' : isSubmitting ? 'Creating kernel...' : isValidating ? 'Validating...' : '';

  return (
    <form className="kernel-form" onSubmit={submit} aria-label="New kernel">
      <Input placeholder="Kernel name" autoComplete="off" {...register('kernelDisplayName')} />
      {errors.kernelDisplayName && <p className="kernel-form__message">{errors.kernelDisplayName.message}</p>}
      {isNew ? (
        <Controller
          control={control}
          name="pythonVersion"
          render={({ field }) => (
            <Select value={field.value} onValueChange={field.onChange}>
              <SelectTrigger aria-label="Python Version">
                <SelectValue placeholder="Python Version" />
              </SelectTrigger>
              <SelectContent>
                {PYTHON_VERSIONS.map((version) => (
                  <SelectItem key={version} value={version}>
                    Python {version}
                  </SelectItem>
                ))}
              </SelectContent>
            </Select>
          )}
        />
      ) : (
        <>
          <Input placeholder="Interpreter path" spellCheck={false} autoComplete="off" {...register('interpreterPath')} />
          {errors.interpreterPath && !ipykernelInstallFailed && <p className="kernel-form__message">{errors.interpreterPath.message}</p>}
        </>
      )}
      <label className="kernel-form__mode">
        <span>Existing</span>
        <Controller
          control={control}
          name="isNew"
          render={({ field }) => <Switch checked={field.value} onCheckedChange={field.onChange} aria-label="New virtual environment" />}
        />
        <span>New virtual environment</span>
      </label>
      {ipykernelInstallFailed && (
        <div className="kernel-form__failure">
          <strong className="text-destructive">Unable to install ipykernel</strong>
          <br />
          You can try to install it manually by running <span className="font-mono">pip install ipykernel</span> from your virtual environment.
        </div>
      )}
      {isSubmitted && createFailed && (
        <div className="kernel-form__failure">
          <strong className="text-destructive">Failed to create kernel</strong>
          <p>You can try to install it manually by running</p>
          <pre className="kernel-form__command">python -m ipykernel install --user --name=YOURNAME</pre>
          <p>from your virtual environment and restart Korvex. Thank you for being an alpha tester. Please report this issue.</p>
        </div>
      )}
      <div className="kernel-form__footer">
        <span className="kernel-form__progress" role="status">
          {progress && (
            <>
              <LoadingSpinner /> {progress}
            </>
          )}
        </span>
        <span className="kernel-form__buttons">
          {showCancel && (
            <VariantButton type="button" variant="secondary" size="sm" onClick={closeForm}>
              Cancel
            </VariantButton>
          )}
          <VariantButton type="submit" variant="primary" size="sm" disabled={!isValid || isSubmitting}>
            Add kernel
          </VariantButton>
        </span>
      </div>
    </form>
  );
}


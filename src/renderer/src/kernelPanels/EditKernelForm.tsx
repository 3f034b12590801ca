// Renames a kernel of the local server: only its display name changes, never its kernel name.
import { useForm } from 'react-hook-form';
import { z } from 'zod';
import { send } from '../stateManager/ipc';
import { useKernelStore } from '../stateManager/kernelStore';
import { useDialogStore } from '../stores/dialogStore';
import { Input } from '../ui/Input';
import { Tip } from '../ui/Tooltip';
import { VariantButton } from '../ui/VariantButton';
import { renameProblem } from './kernelNameRules';
import { zodResolver } from './zodResolver';
import './kernelPanels.css';

interface RenameValues {
  /**
   * This name must match the registered input, the issue path in the schema and the key read from
   * the form's errors.
   */
  kernelDisplayName: string;
}

/**
 * Renames the kernel that the dialog store holds as editingKernel, and draws nothing when there is
 * none.
 */
export function EditKernelForm({ closeForm, showCancel }: { closeForm(): void; showCancel: boolean }) {
  const editingKernel = useDialogStore((state) => state.editingKernel);
  const schema = z.object({ kernelDisplayName: z.string() }).superRefine(({ kernelDisplayName }, ctx) => {
    // The kernel list is read when validation runs, so kernels added while the form is open count
    // too. Without a kernel to edit no issue is raised.
    const problem = editingKernel && renameProblem(kernelDisplayName, editingKernel, useKernelStore.getState().kernelList);
    if (problem) ctx.addIssue({ code: 'custom', path: ['kernelDisplayName'], message: problem });
  });
  // Default values are taken at the first render, so editingKernel must be set before this form
  // mounts for the field to show the current name.
  const { register, handleSubmit, watch, formState } = useForm<RenameValues>({
    mode: 'onChange',
    defaultValues: { kernelDisplayName: editingKernel?.displayName ?? '' },
    resolver: zodResolver(schema),
  });
  // This return must stay below the hooks, because React needs the same hooks in the same order at
  // every render.
  if (!editingKernel) return null;
  const unchanged = watch('kernelDisplayName') === editingKernel.displayName;
  const message = formState.errors.kernelDisplayName?.message;

  // Runs only once validation has passed. The rename is sent without waiting for an answer, so the
  // form closes before the outcome is known.
  const submit = handleSubmit(({ kernelDisplayName }) => {
    send('rename-kernel', editingKernel.name, kernelDisplayName);
    closeForm();
  });

  return (
    <form className="kernel-form" onSubmit={submit} aria-label="Rename kernel">
      <p className="kernel-form__caption">Rename kernel</p>
      <Input placeholder="Kernel name" autoComplete="off" {...register('kernelDisplayName')} />
      {message && <p className="kernel-form__message">{message}</p>}
      <Tip
        content={
          <span>
            Interpreter path: <span className="font-mono">{editingKernel.interpreterPath}</span>
          </span>
        }
        side="bottom"
      >
        <p className="kernel-form__path truncate font-mono">{editingKernel.interpreterPath}</p>
      </Tip>
      <div className="kernel-form__buttons">
        {showCancel && (
          <VariantButton type="button" variant="secondary" size="sm" onClick={closeForm}>
            Cancel
          </VariantButton>
        )}
        <VariantButton type="submit" variant="primary" size="sm" disabled={!formState.isValid || formState.isSubmitting || unchanged}>
          Save
        </VariantButton>
      </div>
    </form>
  );
}

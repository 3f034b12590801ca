// The Black path form: shows the stored path, and sets or clears it. It is the body of the
// notebook window's Black formatter dialog and of the settings window's section.
import { useEffect, useState } from 'react';
import { useForm } from 'react-hook-form';
import { z } from 'zod';
import { invoke, send } from '../stateManager/ipc';
import { Input } from '../ui/Input';
import { VariantButton } from '../ui/VariantButton';
import { zodResolver } from './zodResolver';
import './kernelPanels.css';

const schema = z.object({ blackPath: z.string().min(1) });

export function FormatterSettings() {
  const [storedPath, setStoredPath] = useState('');
  const [configuring, setConfiguring] = useState(false);
  const { register, handleSubmit, reset } = useForm<{ blackPath: string }>({ defaultValues: { blackPath: '' }, resolver: zodResolver(schema) });

  useEffect(() => {
    let shown = true;
    invoke('get-black-path').then(
      (path) => shown && setStoredPath(path ?? ''),
      (error: unknown) => console.warn('Error reading the Black path:', error),
    );
    return () => {
      shown = false;
    };
  }, []);

  const show = (path: string) => {
    setStoredPath(path);
    setConfiguring(false);
  };
  // The path goes as typed: a path that is not yet there (or not Black) fails when code is formatted.
  const save = handleSubmit(({ blackPath }) => {
    send('set-black-path', blackPath);
    show(blackPath);
  });

  if (!configuring)
    return (
      <div className="formatter-settings">
        <p className="m-0 text-sm">
          Path: {storedPath ? <span className="font-mono">{storedPath}</span> : 'Not configured'}
        </p>
        <VariantButton
          size="sm"
          onClick={() => {
            reset({ blackPath: '' });
            setConfiguring(true);
          }}
        >
          {storedPath ? 'Replace path' : 'Configure path'}
        </VariantButton>
      </div>
    );
  return (
    <form className="formatter-settings" onSubmit={save} aria-label="Black path">
      <Input placeholder={storedPath || 'Black Path'} spellCheck={false} autoComplete="off" autoFocus {...register('blackPath')} />
      <div className="kernel-form__buttons">
        <VariantButton type="submit" variant="primary" size="sm">
          Save
        </VariantButton>
        <VariantButton type="button" size="sm" onClick={() => setConfiguring(false)}>
          Cancel
        </VariantButton>
        <VariantButton
          type="button"
          size="sm"
          onClick={() => {
            send('clear-black-path');
            show('');
          }}
        >
          Clear
        </VariantButton>
      </div>
    </form>
  );
}


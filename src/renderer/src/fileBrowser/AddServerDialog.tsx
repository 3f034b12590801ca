/*
 * Provides the button that opens the add-server dialog, and the dialog with its form. Both work
 * through `openDialogType` in the shared dialog store, so they need no direct link, and a switch
 * to another type closes this dialog. The form sends name and URL over IPC; a reply without an
 * error closes it, while one with an error raises a toast and leaves the fields as typed.
 */
import { Plus } from 'lucide-react';
import { useState } from 'react';
import { toast } from '../components/toast/toastQueue';
import { invoke } from '../stateManager/ipc';
import { useDialogStore } from '../stores/dialogStore';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '../ui/Dialog';
import { Input } from '../ui/Input';
import { KeyboardShortcut } from '../ui/KeyboardShortcut';
import { VariantButton } from '../ui/VariantButton';

export function AddServerButton() {
  return (
    <VariantButton width="full" className="server-browser__add" onClick={() => useDialogStore.getState().setOpenDialogType('add-server')}>
      <Plus size={14} aria-hidden /> Add Server
    </VariantButton>
  );
}

const close = () => useDialogStore.getState().setOpenDialogType(undefined);

/** Its fields live only while it is open, so that every opening starts empty. */
function AddServerForm() {
  const [name, setName] = useState('');
  const [url, setUrl] = useState('');
  // Whitespace alone doesn't count: a name of two spaces trims to an empty text and keeps Add
  // disabled.
  const canAdd = name.trim() !== '' && url.trim() !== '';
  const connect = async () => {
    // Enter in a field doesn't pass through the disabled button, so the check is needed here too.
    if (!canAdd) return;
    try {
      const answer = await invoke('server:connect', { url, name });
      if (answer.error) toast({ title: 'Error', description: answer.error, variant: 'destructive' });
      else close();
    } catch (error) {
      console.error('Error adding server:', error);
    }
  };
  const onEnter = (event: React.KeyboardEvent) => {
    if (event.key === 'Enter') void connect();
  };
  return (
    <>
      <DialogHeader>
        <DialogTitle>Add Server</DialogTitle>
        <DialogDescription>Add a new server to connect to</DialogDescription>
      </DialogHeader>
      <Input placeholder="Server name" value={name} onChange={(event) => setName(event.target.value)} onKeyDown={onEnter} />
      <Input placeholder="Server URL" value={url} onChange={(event) => setUrl(event.target.value)} onKeyDown={onEnter} />
      <DialogFooter>
        <VariantButton onClick={close}>
          Cancel <KeyboardShortcut shortcut="esc" size="sm" />
        </VariantButton>
        <VariantButton variant="primary" disabled={!canAdd} onClick={() => void connect()}>
          Add <KeyboardShortcut shortcut="enter" size="sm" />
        </VariantButton>
      </DialogFooter>
    </>
  );
}

export function AddServerDialog() {
  // Also decides whether the form is mounted; unmounting it on close is what discards the typed
  // name and URL.
  const open = useDialogStore((state) => state.openDialogType === 'add-server');
  return (
    <Dialog open={open} onOpenChange={(next) => !next && close()}>
      <DialogContent>{open && <AddServerForm />}</DialogContent>
    </Dialog>
  );
}

// The Kernel tab: one table per known server with default, and for the local server delete,
// controls; the new-kernel form adds one. It draws the window's mirrored server and kernel lists,
// so every change comes back through them.
import { AlertTriangle, Plus, Star, Trash2 } from 'lucide-react';
import { useState } from 'react';
import { DEFAULT_SERVER_ID, type KernelIdentifier, type ServerSummary } from '../../../shared/sharedTypes';
import { NewKernelForm } from '../kernelPanels/NewKernelForm';
import { send } from '../stateManager/ipc';
import { useDefaultKernel, useServerKernels } from '../stateManager/kernelStore';
import { useServerState } from '../stateManager/serverState';
import { cn } from '../ui/cn';
import { Tip } from '../ui/Tooltip';
import { VariantButton } from '../ui/VariantButton';

/**
 * Any status but 'error' gives the bare heading; 'error' wraps the same name with a warning icon
 * and a line of advice.
 */
export function ServerGroupHeading({ server }: { server: ServerSummary }) {
  // The || also replaces an empty name, which ?? would let through as a blank heading.
  const name = server.name || 'Unnamed server';
  if (server.status !== 'error') return <h3 className="server-group__heading">{name}</h3>;
  return (
    <div className="server-group__warning">
      <h3 className="server-group__heading">
        <Tip content="Server disconnected">
          <AlertTriangle size={14} aria-hidden />
        </Tip>
        {name}
      </h3>
      <p>This server has been disconnected. Try switching to a different server.</p>
    </div>
  );
}

/**
 * The default row shows a plain star and the others a button that sends set-default-kernel.
 * Nothing changes in the row on a click; it is drawn again when the lists change. The delete
 * message carries only the kernel name, with no server id, so the button is shown for the local
 * server alone and is disabled on the default kernel. The data-default attribute is left out when
 * false, because React would otherwise write it as "false" and a selector testing for its presence
 * would match each row.
 */
function KernelRow({ kernel, isDefault, isLocal }: { kernel: KernelIdentifier; isDefault: boolean; isLocal: boolean }) {
  return (
    <tr className="kernel-row" data-kernel-name={kernel.name} data-default={isDefault || undefined}>
      <td>
        <div>{kernel.displayName}</div>
        <div className="kernel-row__path">{kernel.interpreterPath}</div>
      </td>
      <td className="kernel-row__controls">
        {isDefault ? (
          <Tip content="Default kernel">
            <Star size={16} className="kernel-row__star" aria-label="Default kernel" />
          </Tip>
        ) : (
          <Tip content="Set default">
            <button type="button" className="kernel-row__button kernel-row__hover" aria-label="Set default" onClick={() => send('set-default-kernel', kernel.serverId, kernel.name)}>
              <Star size={16} aria-hidden />
            </button>
          </Tip>
        )}
        {isLocal && (
          // A disabled button takes no pointer events, so its tip hangs on a wrapper.
          <Tip content={isDefault ? 'Unable to delete default' : 'Delete kernel'}>
            <span className="kernel-row__hover">
              <button type="button" className="kernel-row__button" aria-label={isDefault ? 'Unable to delete default' : 'Delete kernel'} disabled={isDefault} onClick={() => send('delete-kernel', kernel.name)}>
                <Trash2 size={16} aria-hidden />
              </button>
            </span>
          </Tip>
        )}
      </td>
    </tr>
  );
}

/**
 * Rows are keyed by kernel name, so names must be unique within one server; the same name on two
 * servers does no harm, as each has its own table.
 */
export function ServerKernelGroup({ server, withHeading }: { server: ServerSummary; withHeading: boolean }) {
  const kernels = useServerKernels(server.id);
  // Compared by name with each kernel. If no kernel has this name, no row gets the star and, on
  // the local server, no delete button is disabled.
  const defaultName = useDefaultKernel(server.id);
  const isLocal = server.id === DEFAULT_SERVER_ID;
  return (
    <div className={cn('server-group', server.status === 'error' && 'server-group--error')} data-server-id={server.id}>
      {withHeading && <ServerGroupHeading server={server} />}
      <table className="kernel-table">
        <tbody>
          {kernels.map((kernel) => (
            <KernelRow key={kernel.name} kernel={kernel} isDefault={kernel.name === defaultName} isLocal={isLocal} />
          ))}
        </tbody>
      </table>
    </div>
  );
}

/**
 * Headings appear only when there are at least two servers to tell apart: with one server the
 * table stands alone, with two each gets its name above it.
 */
export function KernelSettings() {
  const servers = useServerState((state) => state.servers);
  const [formShown, setFormShown] = useState(false);
  // Serves both cancelling and a successful creation. Hiding takes the form out of the tree, so
  // whatever state it held in its components goes with it and the next opening starts anew.
  const hide = () => setFormShown(false);
  return (
    <>
      {servers.map((server) => (
        <ServerKernelGroup key={server.id} server={server} withHeading={servers.length > 1} />
      ))}
      {formShown ? (
        <div className="settings-section__box">
          <NewKernelForm showCancel closeForm={hide} onKernelCreated={hide} />
        </div>
      ) : (
        <VariantButton size="xs" className="kernel-settings__add" onClick={() => setFormShown(true)}>
          <Plus size={14} aria-hidden /> Add kernel
        </VariantButton>
      )}
    </>
  );
}

/**
 * Builds its section by hand instead of using SettingsSection, which would put everything in one
 * box; here only the new-kernel form is boxed and the tables stand free.
 */
export function KernelSettingsView() {
  return (
    <section className="settings-section" aria-label="Kernels">
      <h2 className="settings-section__heading">Kernels</h2>
      <KernelSettings />
    </section>
  );
}

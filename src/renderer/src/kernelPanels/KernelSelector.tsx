// The header's kernel selector: every server's kernels and the conda environments in one
// searchable list. It owns no data: choices go to the main process and come back through the
// mirrored kernel, server and session stores.
import { AlertTriangle, Check, ChevronDown, MoreHorizontal, Pencil, PlusCircle, RotateCw, Star, Trash2 } from 'lucide-react';
import { useEffect, useState } from 'react';
import { DEFAULT_SERVER_ID, type KernelIdentifier, type ServerSummary } from '../../../shared/sharedTypes';
import { useActiveNotebookKernelServerId } from '../components/header/activeNotebookSelectors';
import { pageConfig } from '../components/pageConfig';
import { send } from '../stateManager/ipc';
import { useKernelStore } from '../stateManager/kernelStore';
import { useNotebookStore } from '../stateManager/notebookStore';
import { useServerState } from '../stateManager/serverState';
import { useDialogStore } from '../stores/dialogStore';
import { cn } from '../ui/cn';
import { Command, CommandEmpty, CommandGroup, CommandInput, CommandItem, CommandList, CommandSeparator } from '../ui/Command';
import { KeyboardShortcut } from '../ui/KeyboardShortcut';
import { LoadingSpinner } from '../ui/LoadingSpinner';
import { Popover, PopoverAnchor, PopoverContent, PopoverTrigger } from '../ui/Popover';
import { Tip } from '../ui/Tooltip';
import { VariantButton } from '../ui/VariantButton';
import { buildServerGroups, condaKernels, defaultKernelOf, entryValue, isSameKernel, selectorError, type SelectorError, type ServerGroupRecord } from './kernelGroups';
import { useSessionKernel } from './sessionKernel';
import './kernelPanels.css';

/** The options popover that is open, shared by every entry of the selector. */
interface OptionsTarget {
  /**
   * Undefined while no options are open; KernelItem compares it with its own kernel to decide
   * whether its popover shows.
   */
  openOptions: KernelIdentifier | undefined;
  setOpenOptions(kernel: KernelIdentifier | undefined): void;
}

/**
 * Closing lines that follow whichever server error the tip explains.
 */
function ReportLines() {
  return (
    <>
      <span> If the error persists please report </span>
      <span>it on Discord or email {pageConfig.supportContact}.</span>
      <span> Thank you for being an alpha user.</span>
    </>
  );
}

/**
 * Without an error the tip names the control and its shortcut. With one, the matching block below
 * is drawn and the report lines follow it.
 */
export function KernelSelectorTooltipContent({ serverError }: { serverError: SelectorError | undefined }) {
  if (!serverError)
    return (
      <span className="flex items-center gap-2">
        Kernel selector <KeyboardShortcut shortcut="shift-cmd-k" size="sm" />
      </span>
    );
  return (
    <span className="kernel-tip">
      {serverError === 'server-connection-error' && (
        <>
          <strong className="text-destructive">The server has disconnected</strong>
          <span>Try to reconnect the server</span>
        </>
      )}
      {serverError === 'server-start-timeout' && (
        <>
          <strong className="text-destructive">The server took too long.</strong>
          <span> Please try to restart the application.</span>
        </>
      )}
      {serverError === 'server-start-unknown' && (
        <>
          <span>
            <strong className="text-destructive">There was an error</strong> connecting to the server.
          </span>
          <span> Please try to restart the application.</span>
        </>
      )}
      <ReportLines />
    </span>
  );
}

/**
 * Names a server above its kernels. With a single server there is nothing to tell apart, so no
 * heading is drawn, not even for a server in error; the trigger's own label and tip then carry
 * that news.
 */
export function ServerGroupHeading({ isMultiServer, isDisabled, serverName }: { isMultiServer: boolean; isDisabled: boolean; serverName: string }) {
  if (!isMultiServer) return null;
  if (!isDisabled) return <span className="kernel-group__name">{serverName}</span>;
  return (
    <span className="kernel-group__name kernel-group__name--error">
      <span className="flex items-center gap-1">
        {serverName}
        <Tip content="Server disconnected">
          <AlertTriangle size={12} aria-label="Server disconnected" />
        </Tip>
      </span>
      <span>This server has been disconnected. Try switching to a different server.</span>
    </span>
  );
}

/**
 * Closes the selector and then asks for the kernel change. It is called from event handlers, where
 * hooks are not allowed, so it reads both stores through getState.
 */
function chooseKernel(kernel: KernelIdentifier) {
  useDialogStore.getState().setKernelSelectorOpen(false);
  useNotebookStore.getState().changeKernel(kernel);
}

/**
 * The menu behind an entry's options button. KernelItem draws it for kernels of the local server
 * only, which is why the delete message can go out with just a name and the default can be
 * compared by name.
 */
export function KernelSubmenu({ kernelIdentifier, defaultKernel, setOpenOptions }: { kernelIdentifier: KernelIdentifier; defaultKernel: string } & Pick<OptionsTarget, 'setOpenOptions'>) {
  const isDefault = kernelIdentifier.name === defaultKernel;
  // Only actions are taken from the store, so the menu needs no subscription to it.
  const { setEditingKernel, setOpenDialogType } = useDialogStore.getState();
  // Builds one menu row. An inert row is marked with aria-disabled instead of the disabled
  // attribute, so its click handler still runs and can stop the event.
  const row = (label: string, Icon: typeof Pencil, inert: boolean, act: () => void) => (
    <button
      type="button"
      tabIndex={-1}
      className={cn('kernel-options__row', inert && 'kernel-options__row--inert')}
      aria-disabled={inert}
      onClick={(event) => {
        // React events bubble along the component tree, even out of a popover's portal. Without
        // this the click would go on to the surrounding list entry, whose selection changes the
        // notebook's kernel. It comes before the inert check so that inert rows swallow their
        // clicks too.
        event.stopPropagation();
        if (inert) return;
        // The options close before the action runs, so they do not stay open behind the rename
        // dialog.
        setOpenOptions(undefined);
        act();
      }}
    >
      <Icon size={14} aria-hidden /> {label}
    </button>
  );
  return (
    <div className="kernel-options" role="menu" aria-label={`Options of ${kernelIdentifier.displayName}`}>
      {row('Rename', Pencil, false, () => {
        // The kernel is stored before the dialog opens, because the rename form takes its starting
        // name from editingKernel at its first render.
        setEditingKernel(kernelIdentifier);
        setOpenDialogType('edit-kernel');
      })}
      {row('Favorite', Star, isDefault, () => send('set-default-kernel', kernelIdentifier.serverId, kernelIdentifier.name))}
      {row('Delete', Trash2, isDefault, () => send('delete-kernel', kernelIdentifier.name))}
    </div>
  );
}

/**
 * What an entry needs to draw its marks; the shared options state is passed through from
 * KernelSelector.
 */
interface KernelItemProps extends OptionsTarget {
  kernel: KernelIdentifier;
  selectedKernelName: string;
  activeServerId: string;
  /**
   * A kernel name, not an identifier: the default of the server this entry belongs to.
   */
  defaultKernel: string;
  disabled: boolean;
}

/**
 * One kernel in the list, for server groups and conda environments alike. Selecting it changes the
 * notebook's kernel. The star is left out when the kernel is also the selected one, so the check
 * mark takes its place, while progress and error marks appear independently of both.
 */
export function KernelItem({ kernel, selectedKernelName, activeServerId, defaultKernel, disabled, openOptions, setOpenOptions }: KernelItemProps) {
  // Names repeat across servers, so both parts must match: with 'python3' on two servers, only the
  // one on the notebook's kernel server gets the check mark.
  const isSelected = kernel.name === selectedKernelName && kernel.serverId === activeServerId;
  const optionsOpen = isSameKernel(openOptions, kernel);
  return (
    <CommandItem
      value={entryValue(kernel)}
      keywords={[kernel.displayName]}
      disabled={disabled}
      onSelect={() => chooseKernel(kernel)}
      className={cn('kernel-item', optionsOpen && 'kernel-item--options-open')}
      data-kernel={entryValue(kernel)}
    >
      <span className="kernel-item__text">
        <span className={cn('truncate', isSelected && 'font-bold')}>{kernel.displayName}</span>
        {kernel.progress && <span className="kernel-item__progress truncate">{kernel.progress}</span>}
      </span>
      {kernel.progress && <LoadingSpinner className="kernel-item__spinner" />}
      {kernel.name === defaultKernel && !isSelected && (
        <Tip content="Default kernel">
          <Star size={14} className="kernel-item__star" aria-label="Default kernel" />
        </Tip>
      )}
      {isSelected && (
        <Tip content="Selected kernel">
          <Check size={14} aria-label="Selected kernel" />
        </Tip>
      )}
      {kernel.errorType && (
        <Tip content={kernel.errorType === 'env-creation-internet' ? 'Error creating kernel. No internet while creating.' : 'Error creating kernel'}>
          <AlertTriangle size={14} className="text-destructive" aria-label="Error creating kernel" />
        </Tip>
      )}
      {kernel.serverId === DEFAULT_SERVER_ID && (
        <Popover open={optionsOpen}>
          <PopoverAnchor asChild>
            <button
              type="button"
              tabIndex={-1}
              className="kernel-item__options"
              aria-label={`Kernel options of ${kernel.displayName}`}
              onPointerDown={(event) => event.stopPropagation()}
              onClick={(event) => {
                // Keeps the click from reaching the list entry, which would choose the kernel and
                // close the selector.
                event.stopPropagation();
                // While any options are open a click only closes them, even when they belong to
                // another entry; the next click opens this entry's own.
                setOpenOptions(openOptions ? undefined : kernel);
              }}
            >
              <MoreHorizontal size={14} aria-hidden />
            </button>
          </PopoverAnchor>
          <PopoverContent
            side="left"
            align="start"
            className="p-1"
            onOpenAutoFocus={(event) => event.preventDefault()}
            onCloseAutoFocus={(event) => event.preventDefault()}
            onInteractOutside={(event) => event.preventDefault()}
            onEscapeKeyDown={() => setOpenOptions(undefined)}
          >
            <KernelSubmenu kernelIdentifier={kernel} defaultKernel={defaultKernel} setOpenOptions={setOpenOptions} />
          </PopoverContent>
        </Popover>
      )}
    </CommandItem>
  );
}

interface ServerGroupProps extends OptionsTarget {
  group: ServerGroupRecord;
  /**
   * Used only for its length, which decides whether the group gets a name.
   */
  servers: ServerSummary[];
  selectedKernelName: string;
  activeServerId: string;
  /**
   * Looked up by server id, so each group marks its own server's default.
   */
  serverDefaultKernels: Map<string, string>;
}

/**
 * Draws one server's kernels under its heading. The rest parameter holds openOptions and
 * setOpenOptions, which go to every entry unchanged.
 */
export function ServerGroup({ group, servers, selectedKernelName, activeServerId, serverDefaultKernels, ...options }: ServerGroupProps) {
  // A server in error keeps its kernels in the list, but their entries are disabled and cannot be
  // chosen.
  const isDisabled = group.status === 'error';
  return (
    <CommandGroup
      className={cn(isDisabled && 'kernel-group--disconnected')}
      heading={<ServerGroupHeading isMultiServer={servers.length > 1} isDisabled={isDisabled} serverName={group.serverName} />}
    >
      {group.kernels.map((kernel) => (
        <KernelItem
          key={entryValue(kernel)}
          kernel={kernel}
          selectedKernelName={selectedKernelName}
          activeServerId={activeServerId}
          defaultKernel={defaultKernelOf(serverDefaultKernels, group.serverId)}
          disabled={isDisabled}
          {...options}
        />
      ))}
    </CommandGroup>
  );
}

/**
 * A reload button whose icon makes a full turn for each click; the work itself is left to onClick.
 */
export function RotatingButton({ onClick }: { onClick(): void }) {
  // Counts clicks instead of toggling, so the angle keeps growing: 360 degrees after one click,
  // 720 after two. The icon ends upright each time, yet every click still changes the style.
  const [turns, setTurns] = useState(0);
  return (
    <Tip content="Reload conda environments">
      <VariantButton
        variant="ghost"
        size="xs"
        aria-label="Reload conda environments"
        onClick={(event) => {
          // The button sits in a group heading inside the list, so its click is kept from the
          // elements around it.
          event.stopPropagation();
          setTurns((count) => count + 1);
          onClick();
        }}
      >
        <RotateCw size={12} className="kernel-reload__icon" style={{ transform: `rotate(${turns * 360}deg)` }} aria-hidden />
      </VariantButton>
    </Tip>
  );
}

/**
 * The reload is only requested here; nothing waits for it, and the entries change when the kernel
 * store does.
 */
export function CondaHeading() {
  return (
    <span className="flex items-center justify-between">
      Conda
      <RotatingButton onClick={() => send('refresh-conda')} />
    </span>
  );
}

/**
 * Joins the notebook's session, the servers and the kernel list into a trigger label and the
 * popover's groups, all worked out again at each render. Local state is limited to which entry's
 * options are open. Adding a kernel is offered only while the notebook's kernel server is the
 * local one.
 */
export function KernelSelector({ className, openNewKernelDialog }: { className?: string; openNewKernelDialog(): void }) {
  const activeServerId = useActiveNotebookKernelServerId();
  const { kernelList, serverDefaults } = useKernelStore();
  const servers = useServerState((state) => state.servers);
  const session = useNotebookStore((state) => state.sessions.get(state.activeNotebookId));
  const selectedKernelName = useSessionKernel();
  // Whether the selector is open lives in the dialog store, so code outside this component, such
  // as chooseKernel, can close it.
  const open = useDialogStore((state) => state.openMenuType === 'kernel-selector');
  const setKernelSelectorOpen = useDialogStore((state) => state.setKernelSelectorOpen);
  const [openOptions, setOpenOptions] = useState<KernelIdentifier | undefined>();

  const serverError = selectorError(session, servers, activeServerId);
  // Only start errors disable the trigger. After a lost connection it stays usable, so a kernel of
  // another server can still be picked.
  const isStartError = serverError === 'server-start-timeout' || serverError === 'server-start-unknown';
  // A kernel that is not in the list is shown by its raw name: session kernel 'gone' without an
  // entry gives 'gone'. Without a session kernel this is empty, and the label becomes 'Select
  // Kernel'.
  const displayName = selectedKernelName ? (kernelList.find((kernel) => kernel.name === selectedKernelName)?.displayName ?? selectedKernelName) : '';
  // Errors win over the kernel's name, so a session that still has 'python3' reads 'Disconnected'
  // once its server is lost.
  const label = serverError === 'server-connection-error' ? 'Disconnected' : isStartError ? 'Startup error' : displayName || 'Select Kernel';
  const groups = buildServerGroups(servers, kernelList, activeServerId, selectedKernelName);
  const conda = condaKernels(kernelList);
  // Bundled so that server groups and conda entries share one state, and opening options in either
  // place is known to both.
  const options = { openOptions, setOpenOptions };

  // Closing the selector by any route forgets the open options; otherwise that popover would show
  // again at the next opening.
  useEffect(() => {
    if (!open) setOpenOptions(undefined);
  }, [open]);
  // Listens on the document because focus is deliberately not moved into the options popover, so
  // Escape may be pressed elsewhere. The state setter never changes, which lets one listener serve
  // until unmount.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => event.key === 'Escape' && setOpenOptions(undefined);
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, []);

  return (
    <Popover open={open} onOpenChange={setKernelSelectorOpen}>
      {/* A disabled button takes no pointer events: the tip sits on a wrapper so a start error still explains itself. */}
      <Tip content={<KernelSelectorTooltipContent serverError={serverError} />}>
        <span className="inline-flex min-w-0">
          <PopoverTrigger asChild>
            <VariantButton
              variant="outlined"
              size="xs"
              tabIndex={-1}
              disabled={isStartError}
              className={cn('kernel-selector', serverError && 'kernel-selector--error', className)}
              data-kernel-selector-label={label}
            >
              <span className="truncate">{label}</span>
              {!serverError && <ChevronDown size={14} aria-hidden />}
            </VariantButton>
          </PopoverTrigger>
        </span>
      </Tip>
      <PopoverContent align="end" className="kernel-selector__content p-0" onCloseAutoFocus={(event) => event.preventDefault()}>
        <Command>
          <CommandInput placeholder="Select kernel..." />
          <CommandList>
            <CommandEmpty>No results found.</CommandEmpty>
            {activeServerId === DEFAULT_SERVER_ID && (
              <>
                <CommandItem
                  value="add-new"
                  onSelect={() => {
                    // The selector is closed first, so it does not stay open over the dialog.
                    setKernelSelectorOpen(false);
                    openNewKernelDialog();
                  }}
                >
                  <PlusCircle size={14} aria-hidden /> Add new kernel ...
                </CommandItem>
                <CommandSeparator />
              </>
            )}
            {groups.map((group) => (
              <ServerGroup
                key={group.serverId}
                group={group}
                servers={servers}
                selectedKernelName={selectedKernelName}
                activeServerId={activeServerId}
                serverDefaultKernels={serverDefaults}
                {...options}
              />
            ))}
            {conda.length > 0 && (
              <CommandGroup heading={<CondaHeading />}>
                {conda.map((kernel) => (
                  <KernelItem
                    key={entryValue(kernel)}
                    kernel={kernel}
                    selectedKernelName={selectedKernelName}
                    activeServerId={activeServerId}
                    defaultKernel={defaultKernelOf(serverDefaults, kernel.serverId)}
                    disabled={false}
                    {...options}
                  />
                ))}
              </CommandGroup>
            )}
          </CommandList>
        </Command>
      </PopoverContent>
    </Popover>
  );
}

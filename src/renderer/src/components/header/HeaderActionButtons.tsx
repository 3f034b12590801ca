/*
 * Draws the row of kernel and tool buttons at the right of the header. Clicks go either to
 * callbacks from the parent (restart, run all), to the dialog store (palette, chat) or straight to
 * the kernel interrupt, so the row keeps no state of its own.
 */
import { MessageSquare, Play, RotateCcw, Square, TerminalSquare } from 'lucide-react';
import type { ReactNode } from 'react';
import type { SessionInfo } from '../../../../shared/sharedTypes';
import { interruptKernel } from '../../cellActions';
import { useDialogStore } from '../../stores/dialogStore';
import { Tip } from '../../ui/Tooltip';
import { VariantButton } from '../../ui/VariantButton';
import { useIsAiActive } from '../../stateManager/llmSettingsStore';
import { PackageManager } from '../../kernelPanels/PackageManager';
import { AutocompletionHeader } from './AutocompletionHeader';

export interface HeaderActionProps {
  sessionInfo: SessionInfo | undefined;
  restartKernel(): void;
  runAllCells(): void;
}

/**
 * The tip doubles as the accessible name, since the child is a bare icon. The shortcut is passed
 * on for display and binds no key here. The surrounding header supplies the tooltip provider.
 */
function HeaderButton({ tip, shortcut, onClick, children }: { tip: string; shortcut: string; onClick(): void; children: ReactNode }) {
  return (
    <Tip content={tip} shortcut={shortcut}>
      <VariantButton variant="ghost" size="xs" aria-label={tip} onClick={onClick}>
        {children}
      </VariantButton>
    </Tip>
  );
}

/**
 * Interrupt is dropped silently unless the session is 'ready', so a click while the kernel starts
 * does nothing. Restart and run all have no such check and reach the callbacks in any state.
 */
export function HeaderActionButtons({ sessionInfo, restartKernel, runAllCells }: HeaderActionProps) {
  // When this is false, the chat button and the autocompletion control are left out of the row,
  // not just disabled.
  const isAiActive = useIsAiActive();
  const setOpenDialogType = useDialogStore((state) => state.setOpenDialogType);
  const toggleChatOpen = useDialogStore((state) => state.toggleChatOpen);
  return (
    <div className="header-actions no-drag">
      <HeaderButton tip="Command palette" shortcut="cmd-k" onClick={() => setOpenDialogType('command-palette')}>
        <TerminalSquare />
      </HeaderButton>
      {isAiActive && (
        <HeaderButton tip="Chat mode" shortcut="cmd-L" onClick={toggleChatOpen}>
          <MessageSquare />
        </HeaderButton>
      )}
      {isAiActive && <AutocompletionHeader />}
      <HeaderButton tip="Interrupt kernel" shortcut="ii" onClick={() => sessionInfo?.status === 'ready' && interruptKernel()}>
        <Square />
      </HeaderButton>
      <HeaderButton tip="Restart kernel and clear output" shortcut="cmd-r" onClick={restartKernel}>
        <RotateCcw />
      </HeaderButton>
      <HeaderButton tip="Run all cells" shortcut="shift-cmd-enter" onClick={runAllCells}>
        <Play />
      </HeaderButton>
      <PackageManager />
    </div>
  );
}

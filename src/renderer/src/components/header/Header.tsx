/*
 * Lays out the top row of the window and, below it, the find bar. The row's element goes through a
 * ref to the layout hook, which measures it and gives back the size and the narrow flag that
 * choose between two arrangements of the action buttons. Tabs, the find flag and the sidebar state
 * come from two stores, while the session and the kernel callbacks arrive as props and are handed
 * on to the buttons, the status light and the kernel selector.
 */
import { PanelLeft } from 'lucide-react';
import { useRef, useState } from 'react';
import type { SessionInfo } from '../../../../shared/sharedTypes';
import { useNotebookStore } from '../../stateManager/notebookStore';
import { useDialogStore } from '../../stores/dialogStore';
import { Tip, TooltipProvider } from '../../ui/Tooltip';
import { VariantButton } from '../../ui/VariantButton';
import { FindBar } from '../find/FindBar';
import { KernelSelector } from '../../kernelPanels/KernelSelector';
import { TabBar } from '../tabs/TabBar';
import { CollapsibleHeaderButtons } from './CollapsibleHeaderButtons';
import { HeaderActionButtons } from './HeaderActionButtons';
import { SessionStatusComponentWithTooltip } from './SessionStatus';
import { Spacer } from './Spacer';
import { useHeaderLayout } from './useHeaderSize';
import './header.css';

/**
 * An undefined session is passed on as it is: the status light then shows a starting kernel, and
 * the interrupt button does nothing.
 */
export interface HeaderProps {
  sessionInfo: SessionInfo | undefined;
  restartKernel(): void;
  runAllCells(): void;
  openNewKernelDialog(): void;
}

export function Header({ sessionInfo, restartKernel, runAllCells, openNewKernelDialog }: HeaderProps) {
  const tabs = useNotebookStore((state) => state.tabs);
  // The flag belongs to the notebook, so a tab switch shows or hides the bar along with it. With
  // no entry for the active id the bar stays closed.
  const findOpen = useNotebookStore((state) => state.notebooks.get(state.activeNotebookId)?.findOpen ?? false);
  const isSidebarOpen = useDialogStore((state) => state.isSidebarOpen);
  const toggleSidebarOpen = useDialogStore((state) => state.toggleSidebarOpen);
  // Held here because the tab bar needs it as well as the collapsible buttons. It also outlives a
  // change to the wide layout and back, which unmounts those buttons.
  const [isCollapsed, setIsCollapsed] = useState(true);
  const rowRef = useRef<HTMLDivElement>(null);
  // The sidebar state decides the left padding and the tab count the breakpoint: a row 650 px wide
  // is narrow with two tabs (limit 700) but not with one (limit 600).
  const { size, isNarrow } = useHeaderLayout(rowRef, isSidebarOpen, tabs.length);
  const actions = { sessionInfo, restartKernel, runAllCells };

  return (
    <header className="header">
      <div
        ref={rowRef}
        className="header-row drag-region"
        style={{ height: size.height, minHeight: size.height, paddingLeft: size.paddingLeft }}
      >
        {!isSidebarOpen && (
          <Tip content="Open sidebar" shortcut="cmd-b" withProvider>
            <VariantButton
              variant="ghost"
              size="xs"
              className="no-drag"
              aria-label="Open sidebar"
              // The header lies in the notebook panel, whose click would take the focus back from
              // the sidebar just opened, and Cmd+B would then have to be pressed twice to close it.
              onClick={(event) => {
                event.stopPropagation();
                toggleSidebarOpen();
              }}
            >
              <PanelLeft />
            </VariantButton>
          </Tip>
        )}
        <TooltipProvider disableHoverableContent>
          <TabBar tabs={tabs} isHeaderButtonExpanded={!isCollapsed} />
          <Spacer isDraggable />
          {isNarrow && <div className="header-narrow-blank" />}
          <div className={isNarrow ? 'header-controls header-controls--floating' : 'header-controls'}>
            {isNarrow ? (
              <CollapsibleHeaderButtons {...actions} isCollapsed={isCollapsed} setIsCollapsed={setIsCollapsed} />
            ) : (
              <HeaderActionButtons {...actions} />
            )}
            <SessionStatusComponentWithTooltip sessionInfo={sessionInfo} />
            <KernelSelector className="no-drag" openNewKernelDialog={openNewKernelDialog} />
          </div>
        </TooltipProvider>
      </div>
      {findOpen && <FindBar />}
    </header>
  );
}

/*
 * Picks what stands in the tab area: an empty filler while there are no tabs or no notebook is
 * active, the single-title bar for exactly one tab, and the full strip for two or more.
 */
import type { Tab } from '../../../../shared/sharedTypes';
import { useNotebookStore } from '../../stateManager/notebookStore';
import { MultiTabBar } from './MultiTabBar';
import { SingleTabBar } from './SingleTabBar';
import './tabs.css';

export function TabBar({ tabs, isHeaderButtonExpanded }: { tabs: Tab[] | undefined; isHeaderButtonExpanded: boolean }) {
  const activeNotebookId = useNotebookStore((state) => state.activeNotebookId);
  if (!tabs || tabs.length === 0 || !activeNotebookId) return <div className="tab-bar-filler drag-region" />;
  if (tabs.length === 1) return <SingleTabBar notebookId={activeNotebookId} />;
  return <MultiTabBar tabs={tabs} isHeaderButtonExpanded={isHeaderButtonExpanded} />;
}

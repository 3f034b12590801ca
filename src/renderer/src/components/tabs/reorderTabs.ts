import type { Tab } from '../../../../shared/sharedTypes';

/** The strip's new order: the dragged tab taken out and put in at the drop target's index. */
export function reorderTabs(tabs: Tab[], draggedId: string, targetId: string): Tab[] {
  const from = tabs.findIndex((tab) => tab.notebookId === draggedId);
  const to = tabs.findIndex((tab) => tab.notebookId === targetId);
  if (from < 0 || to < 0 || from === to) return tabs;
  const next = [...tabs];
  const [moved] = next.splice(from, 1);
  next.splice(to, 0, moved);
  return next;
}

/*
 * Renders the links of one notebook's markdown and decides what a click on them does. The click
 * handler cancels the browser's own navigation first, then sends an href that starts with "#" to a
 * search through the notebook's cells and hands other addresses to openLink.
 */
import type { ComponentProps, MouseEvent } from 'react';
import type { ExtraProps } from 'react-markdown';
import { useNotebookStore } from '../../stateManager/notebookStore';
import { getNotebookHandle } from '../../stores/notebookHandles';
import { openLink } from '../Output/openLink';
import { memoizeWithArgs } from './memoizeWithArgs';

/** Scrolls the notebook to the first markdown cell whose first line, blanks as "-", holds the target. */
export function onRelativeLinkClick(notebookId: string, href: string): void {
  const target = href.slice(1);
  const cells = useNotebookStore.getState().notebooks.get(notebookId)?.cells ?? [];
  // The match is case-sensitive and ignores heading marks: "#My-Title" gives the target
  // "My-Title", found in a first line "# My Title" because that is compared as "#-My-Title". A
  // bare "#" gives an empty target, which the first markdown cell matches.
  const index = cells.findIndex((cell) => cell.cell_type === 'markdown' && cell.source.split('\n', 1)[0].replace(/\s/g, '-').includes(target));
  if (index === -1) return;
  getNotebookHandle(notebookId)?.scrollToIndex(index, { align: 'start' });
}

type LinkProps = ComponentProps<'a'> & ExtraProps;

/** Links of one notebook's markdown: the page never follows them. */
export const createCustomLinkComponent = memoizeWithArgs((notebookId: string) => {
  function CustomLink({ href, children, node: _node, ...rest }: LinkProps) {
    const handleClick = (event: MouseEvent<HTMLAnchorElement>) => {
      event.preventDefault();
      // A middle click arrives as "auxclick": its default is cancelled above, and it goes no
      // further.
      if (event.type !== 'click' || !href) return;
      if (href.startsWith('#')) onRelativeLinkClick(notebookId, href);
      else openLink(href);
    };
    return (
      <a {...rest} href={href} onClick={handleClick} onAuxClick={handleClick}>
        {children}
      </a>
    );
  }
  // Memoised per notebook, so the component keeps its identity between renders; a new function
  // each time would make React remount the links.
  return CustomLink;
});

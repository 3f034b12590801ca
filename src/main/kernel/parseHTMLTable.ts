import type * as HtmlParser from 'node-html-parser';
import type { HTMLElement } from 'node-html-parser';
import type { TabularCell, TabularData } from '../../shared/sharedTypes';
import { lazyModule } from '../lazyModule';

// The HTML parser loads with the first HTML output: many runs never show one.
const htmlParser = lazyModule<typeof HtmlParser>('node-html-parser');
const parse = (html: string) => htmlParser.get().parse(html);

export type { TabularData } from '../../shared/sharedTypes';

const cellOf = (element: HTMLElement, isIndex: boolean): TabularCell => ({ value: element.textContent.trim(), isIndex });

/**
 * The first table of an HTML text as header and body rows, so that a table output can be copied
 * as tab-separated text. Only the first index column's row spans are filled in.
 */
export function parseHTMLTable(html: string): TabularData | undefined {
  try {
    const table = parse(html).querySelector('table');
    if (!table) return undefined;
    const head = table.querySelector('thead');
    if (!head) return undefined;
    const headerRows = head.querySelectorAll('tr').map((row) => row.querySelectorAll('th').map((cell) => cellOf(cell, true)));
    const body = table.querySelector('tbody');
    if (!body) return undefined;
    const tableRows: TabularCell[][] = [];
    let pendingSpans = 0;
    for (const row of body.querySelectorAll('tr')) {
      const cells: TabularCell[] = [];
      if (pendingSpans > 0) {
        cells.push({ value: '', isIndex: true });
        pendingSpans -= 1;
      }
      for (const cell of row.querySelectorAll('td, th')) cells.push(cellOf(cell, cell.tagName === 'TH'));
      tableRows.push(cells);
      const span = Number(row.querySelector('th')?.getAttribute('rowspan'));
      if (Number.isInteger(span) && span > 1) pendingSpans = span - 1;
    }
    return { headerRows, tableRows };
  } catch (error) {
    console.error('Error parsing HTML table: ', error);
    return undefined;
  }
}

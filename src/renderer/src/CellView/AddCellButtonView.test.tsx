/*
 * Checks the cell built for a dropped image; the passed-in time keeps the name predictable.
 */
import { createImageCell } from './AddCellButtonView';

describe('createImageCell', () => {
  it('names the attachment after the time and the cleaned file name, one underscore per character', () => {
    const cell = createImageCell('my plot (1)é.png', 'image/png', 'AAAA', 1700000000000);
    // The space and "(" give two underscores, ")" and "é" two more.
    const name = 'image_1700000000000_my_plot__1__.png';
    expect(cell).toMatchObject({ cell_type: 'markdown', source: `![${name}](attachment:${name})`, attachments: { [name]: { 'image/png': 'AAAA' } } });
  });
});

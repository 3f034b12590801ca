import { renderTemplate } from './templates';

describe('prompt templates', () => {
  it('keep every blank and newline and escape nothing', () => {
    const template = 'Context:\n  <%= history %>\n\n<% if (focused) { %>\n  <focused_cell>\n<% } %>\nEnd ';
    expect(renderTemplate(template, { history: 'x < 1 && y > "2"', focused: true })).toBe('Context:\n  x < 1 && y > "2"\n\n\n  <focused_cell>\n\nEnd ');
  });
});

import { execFileSync } from 'node:child_process';
import { BIG_CELLS, CODE_LINES, OUTPUT_LINES, bigNotebook, notebookFor, NOTEBOOK_FILES, serialize, type NotebookName } from './notebooks';

const lines = (source: string[]) => source.join('').split('\n');

describe('benchmark notebooks', () => {
  it('are the same bytes every time they are made', () => {
    for (const name of Object.keys(NOTEBOOK_FILES) as NotebookName[]) {
      expect(serialize(notebookFor(name))).toBe(serialize(notebookFor(name)));
    }
  });

  it('give the 1,000-cell notebook its mix of code and markdown cells', () => {
    const { cells } = bigNotebook();
    const code = cells.filter((cell) => cell.cell_type === 'code');
    const markdown = cells.filter((cell) => cell.cell_type === 'markdown');
    expect(cells).toHaveLength(BIG_CELLS);
    expect(code).toHaveLength(800);
    expect(markdown).toHaveLength(200);
    for (const cell of code) {
      expect(lines(cell.source)).toHaveLength(CODE_LINES);
      expect(cell.outputs).toHaveLength(1);
      expect(cell.outputs[0].text).toHaveLength(OUTPUT_LINES);
      expect(cell.outputs[0].text.every((line) => line.endsWith('\n'))).toBe(true);
    }
    for (const cell of markdown) {
      const text = cell.source.join('');
      expect(text).toMatch(/^## /);
      expect(text).toMatch(/\n\|---\|---\|---\|\n/);
      expect(text).toMatch(/\$[^$\n]+\$/);
    }
    expect(new Set(cells.map((cell) => cell.id)).size).toBe(BIG_CELLS);
  });

  it('store as saved output exactly what Python prints for the cell', () => {
    const { cells } = bigNotebook();
    for (const index of [0, 3, 998]) {
      const cell = cells[index];
      if (cell.cell_type !== 'code') throw new Error(`cell ${index} should be code`);
      const printed = execFileSync('python3', ['-c', cell.source.join('')], { encoding: 'utf8' });
      expect(printed).toBe(cell.outputs[0].text.join(''));
    }
  });

  it('write ipynb the way Jupyter does: sorted keys, one-space indent, final line feed', () => {
    const text = serialize(notebookFor('startup'));
    expect(text.endsWith('}\n')).toBe(true);
    expect(text.split('\n')[1]).toBe(' "cells": [');
    const parsed = JSON.parse(text);
    expect(Object.keys(parsed)).toEqual(['cells', 'metadata', 'nbformat', 'nbformat_minor']);
    expect(parsed.cells).toHaveLength(50);
    expect(parsed.cells[0]).toMatchObject({ cell_type: 'code', source: ['1 + 1'], outputs: [], execution_count: null });
  });
});

/*
 * Builds the benchmark notebooks in memory and checks their cells, outputs and serialized text.
 * Sizes mostly come from the generator's exported constants, but the 800/200 split, the picture
 * dimensions and the 50 startup cells are literals here, so changing the generator can mean
 * changing both sides. One test runs `python3`, which must be on the path.
 */
import { execFileSync } from 'node:child_process';
import { BIG_CELLS, CODE_LINES, HEAVY_CELLS, HEAVY_STREAM_LINES, HEAVY_TABLE_ROWS, OUTPUT_LINES, bigNotebook, heavyNotebook, notebookFor, NOTEBOOK_FILES, serialize, type BenchCell, type NotebookName } from './notebooks';

const lines = (source: string[]) => source.join('').split('\n');

/**
 * Looks at the first output only, and throws with the cell's id instead of returning an empty
 * list, so a cell of the wrong kind is easy to find.
 */
function streamText(cell: BenchCell): string[] {
  const output = cell.cell_type === 'code' ? cell.outputs[0] : undefined;
  if (output?.output_type !== 'stream') throw new Error(`cell ${cell.id} should have a stream output`);
  return output.text;
}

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
    // Markdown falls on indexes 4, 9, ... 999, where index % 5 is 4: 1000 / 5 = 200 cells, leaving
    // 800 for code.
    expect(code).toHaveLength(800);
    expect(markdown).toHaveLength(200);
    for (const cell of code) {
      expect(lines(cell.source)).toHaveLength(CODE_LINES);
      expect(cell.outputs).toHaveLength(1);
      expect(streamText(cell)).toHaveLength(OUTPUT_LINES);
      expect(streamText(cell).every((line) => line.endsWith('\n'))).toBe(true);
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
    // None of these leaves remainder 4 when divided by 5, so all are code; 998 is the last code
    // cell, as 999 is markdown.
    for (const index of [0, 3, 998]) {
      const cell = cells[index];
      if (cell.cell_type !== 'code') throw new Error(`cell ${index} should be code`);
      const printed = execFileSync('python3', ['-c', cell.source.join('')], { encoding: 'utf8' });
      expect(printed).toBe(streamText(cell).join(''));
    }
  });

  it('give the heavy notebook a picture, a table or a long stream in every cell, each picture its own', () => {
    const { cells } = heavyNotebook();
    expect(cells).toHaveLength(HEAVY_CELLS);
    const outputs = cells.map((cell) => (cell.cell_type === 'code' ? cell.outputs : []));
    expect(outputs.every((list) => list.length === 1)).toBe(true);
    // The empty array makes flatMap drop cells whose output is of another type.
    const pictures = outputs.flatMap(([output]) => (output.output_type === 'display_data' ? [Buffer.from(output.data['image/png'] as string, 'base64')] : []));
    expect(pictures).toHaveLength(HEAVY_CELLS / 3);
    for (const png of pictures) {
      expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
      // The 8-byte signature, chunk length (4) and chunk type (4) come first, so width starts at
      // byte 16 and height at 20.
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([160, 120]);
    }
    expect(new Set(pictures.map((png) => png.toString('base64'))).size).toBe(pictures.length);
    const tables = outputs.flatMap(([output]) => (output.output_type === 'execute_result' ? [output.data['text/html'].join('')] : []));
    expect(tables).toHaveLength(HEAVY_CELLS / 3);
    // The header row's tag carries a style attribute, so this pattern counts body rows only: 50,
    // not 51.
    expect(tables.every((html) => html.match(/<tr>/g)?.length === HEAVY_TABLE_ROWS)).toBe(true);
    const streams = cells.filter((cell) => cell.cell_type === 'code' && cell.outputs[0].output_type === 'stream');
    expect(streams).toHaveLength(HEAVY_CELLS / 3);
    expect(streams.every((cell) => streamText(cell).length === HEAVY_STREAM_LINES)).toBe(true);
  });

  it('write ipynb the way Jupyter does: sorted keys, one-space indent, final line feed', () => {
    const text = serialize(notebookFor('startup'));
    expect(text.endsWith('}\n')).toBe(true);
    expect(text.split('\n')[1]).toBe(' "cells": [');
    const parsed = JSON.parse(text);
    // Parsing keeps the text's key order, so this comparison also proves the keys were written
    // sorted.
    expect(Object.keys(parsed)).toEqual(['cells', 'metadata', 'nbformat', 'nbformat_minor']);
    expect(parsed.cells).toHaveLength(50);
    expect(parsed.cells[0]).toMatchObject({ cell_type: 'code', source: ['1 + 1'], outputs: [], execution_count: null });
  });
});

/*
 * Checks how printed text becomes display lines: raw chunks go through a stream processor and its
 * snapshot is turned into an array to compare. The table gives a fresh processor all its chunks in
 * one output, while the later tests keep one processor over several updates, since the state it
 * carries between them is what they check. Growing lists are new arrays holding the same earlier
 * output objects, because the processor recognises a continued list by object identity.
 */
import { cleanAndSegment, createStreamProcessor, linesToArray, resolveCarriageReturns } from './streamProcessing';

const ERASE = '\x1b[2K';

/** The display lines of raw stream strings read in one go: every line but the last ends with its LF. */
const linesOf = (texts: string[]) => linesToArray(createStreamProcessor().update([{ text: texts }]));

describe('stream lines', () => {
  it.each([
    ['a progress count overwritten in place', ['50%\r100%'], ['100%']],
    ['a shorter overwrite keeps the rest of the line', ['abc\rX'], ['Xbc']],
    ['a shorter word over a longer one', ['Loading...\rDone'], ['Doneing...']],
    ['CR LF ends a line like LF', ['a\r\nb'], ['a\n', 'b']],
    ['erase-line empties the line', [`abc${ERASE}d`], ['d']],
    ['one trailing LF is not a line', ['abc\n'], ['abc']],
    ['two trailing LFs leave an empty last line', ['abc\n\n'], ['abc\n', '']],
    ['a CR at the very end changes nothing', ['abc\r'], ['abc']],
    ['chunks without a separator join', ['ab', 'cd'], ['abcd']],
    ['erase-line cut across chunks stays text', ['abc\x1b', '[2Kd'], [`abc${ERASE}d`]],
    ['no text, no lines', [], []],
    ['an empty chunk, no lines', [''], []],
    // The cursor stops after what it wrote, so an overwrite continued by the next chunk lands
    // where a terminal puts it.
    ['an overwrite continued in the next chunk', ['[....] 0%\r[#', '#..] 50%'], ['[##..] 50%']],
    ['a plain chunk of lines continues an overwrite', ['abcd\r', 'X\nnext\n\nlast'], ['Xbcd\n', 'next\n', '\n', 'last']],
    ['a line feed that ends one chunk and a CR that starts the next', ['a\n', '\rb'], ['a\n', 'b']],
  ])('%s', (_name, texts, lines) => {
    // The chunks of a row are written one after another, not joined first. So an erase-line cut in
    // two is matched in neither chunk and stays text, while the column left by a CR carries over
    // to the next chunk.
    expect(linesOf(texts)).toEqual(lines);
  });

  it('keeps stdout and stderr interleaved in arrival order', () => {
    expect(linesOf(['out 1\n', 'err 1\n', 'out 2\n'])).toEqual(['out 1\n', 'err 1\n', 'out 2']);
  });

  it('segments at every separator and keeps them as tokens', () => {
    // CR LF becomes LF before the split. The empty strings that splitting leaves between adjacent
    // separators, as between the two CRs, are dropped.
    expect(cleanAndSegment(`a\r\nb\r\rc${ERASE}\n`)).toEqual(['a', '\n', 'b', '\r', '\r', 'c', ERASE, '\n']);
  });
});

describe('createStreamProcessor', () => {
  const stream = (text: string) => ({ text: [text] });

  it('gives the same lines as processing everything at once, chunk by chunk', () => {
    const processor = createStreamProcessor();
    const chunks = ['Epoch 1\n', '  10%\r', '  60%\r', ' 100%\n', 'Epoch 2\n', `${ERASE}tail`];
    let outputs: { text: string[] }[] = [];
    for (const chunk of chunks) {
      outputs = [...outputs, stream(chunk)];
      const lines = processor.update(outputs);
      // The expected value comes from a fresh processor that gets the same texts in a single
      // update, so state wrongly kept or lost between updates shows at the chunk where it happens.
      expect(linesToArray(lines)).toEqual(linesOf(outputs.flatMap((output) => output.text)));
    }
  });

  it('reads only the new outputs when the list grows', () => {
    const processor = createStreamProcessor();
    let reads = 0;
    const counted = (text: string) => ({
      // A getter counts how often the processor reads an output's text; comparing the objects
      // themselves does not trigger it.
      get text() {
        reads++;
        return [text];
      },
    });
    let outputs = [counted('a\n'), counted('b\n')];
    processor.update(outputs);
    outputs = [...outputs, counted('c')];
    const lines = processor.update(outputs);
    // Two reads for the first update and one for the second; starting over would make it five.
    expect(reads).toBe(3);
    expect(linesToArray(lines)).toEqual(['a\n', 'b\n', 'c']);
  });

  it('starts again when the outputs are cleared or replaced', () => {
    const processor = createStreamProcessor();
    processor.update([stream('old\n'), stream('more')]);
    // An empty list is shorter than the two outputs already read, so it does not count as a
    // continuation and a new line machine is used.
    expect(processor.update([]).length).toBe(0);
    expect(linesToArray(processor.update([stream('new')]))).toEqual(['new']);
  });

  it('leaves earlier snapshots as they were', () => {
    const processor = createStreamProcessor();
    const first = [stream('one\n')];
    const before = processor.update(first);
    processor.update([...first, stream('two\n'), stream('three')]);
    // Both snapshots share one growing array of finished lines. The earlier one stays at its count
    // of 1 and its empty current line, so it still cuts the LF from "one".
    expect(linesToArray(before)).toEqual(['one']);
  });

  it('keeps 100,000 printed lines and their last ten', () => {
    const processor = createStreamProcessor();
    let outputs: { text: string[] }[] = [];
    for (let chunk = 0; chunk < 1000; chunk++) {
      const text = Array.from({ length: 100 }, (_, line) => `line ${chunk * 100 + line}\n`).join('');
      outputs = [...outputs, stream(text)];
      processor.update(outputs);
    }
    // The same list object again returns the lines already worked out, without reading an output.
    const lines = processor.update(outputs);
    expect(lines.length).toBe(100_000);
    expect(lines.at(-10)).toBe('line 99990\n');
    expect(lines.at(-1)).toBe('line 99999');
  });
});

describe('resolveCarriageReturns', () => {
  it('overwrites each line from its first column and keeps the text ending', () => {
    expect(resolveCarriageReturns('50%\r100%\nnext\r\n')).toBe('100%\nnext\n');
    // Here the erase-line sequence is plain text that takes up columns: the CR goes back to column
    // 0 and "K" replaces only the "k".
    expect(resolveCarriageReturns(`keep ${ERASE}\rK`)).toBe(`Keep ${ERASE}`);
  });
});

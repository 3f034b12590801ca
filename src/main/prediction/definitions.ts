import type { SyntaxNode } from '@lezer/common';
import type * as PythonGrammar from '@lezer/python';
import { lazyModule } from '../lazyModule';

// Definitions that code near the caret refers to, found with an error-tolerant Python parser, so
// that markdown and half-written code in the joined notebook never stop the lookup. The parser
// loads with the first lookup: predictions need an AI key and the setting on.
const python = lazyModule<typeof PythonGrammar>('@lezer/python');

export interface Definition {
  type: 'import' | 'function' | 'variable' | 'class';
  name: string;
  startIndex: number;
  endIndex: number;
  text: string;
}

interface Node {
  from: number;
  to: number;
  text: string;
  name?: string;
}

function nameOf(node: SyntaxNode, code: string): string | undefined {
  const name = node.getChild('VariableName');
  return name ? code.slice(name.from, name.to) : undefined;
}

/** The left side of `name = …` when it is one identifier. */
function assignedName(node: SyntaxNode, code: string): string | undefined {
  const first = node.firstChild;
  if (first?.name !== 'VariableName' || first.nextSibling?.name !== 'AssignOp') return undefined;
  return code.slice(first.from, first.to);
}

export function getDefinitionsInRange(code: string, startIndex: number, endIndex: number): Definition[] {
  const identifiers: Node[] = [];
  const imports: Node[] = [];
  const functions: Node[] = [];
  const variables: Node[] = [];
  const classes: Node[] = [];
  python.get().parser.parse(code).iterate({
    enter(ref) {
      const { from } = ref;
      // A block's node runs on over the line break after its last line; the definition ends before it.
      const text = code.slice(from, ref.to).trimEnd();
      const entry = (name?: string): Node => ({ from, to: from + text.length, text, name });
      switch (ref.name) {
        case 'VariableName':
          identifiers.push(entry(text));
          break;
        case 'ImportStatement':
          imports.push(entry());
          break;
        case 'FunctionDefinition':
          functions.push(entry(nameOf(ref.node, code)));
          break;
        case 'ClassDefinition':
          classes.push(entry(nameOf(ref.node, code)));
          break;
        case 'AssignStatement': {
          const name = assignedName(ref.node, code);
          if (name) variables.push(entry(name));
          break;
        }
        default:
          break;
      }
    },
  });

  const seen = new Set<string>();
  const definitions: Definition[] = [];
  for (const identifier of identifiers) {
    if (identifier.from < startIndex || identifier.to > endIndex) continue;
    const name = identifier.name!;
    if (seen.has(name)) continue;
    seen.add(name);
    const found: Array<[Definition['type'], Node | undefined]> = [
      ['import', imports.find((node) => node.text.includes(`import ${name}`) || node.text.includes(`${name},`))],
      ['function', functions.find((node) => node.name === name)],
      ['variable', variables.find((node) => node.name === name)],
      ['class', classes.find((node) => node.name === name)],
    ];
    const hit = found.find(([, node]) => node);
    if (hit) definitions.push({ type: hit[0], name, startIndex: hit[1]!.from, endIndex: hit[1]!.to, text: hit[1]!.text });
  }
  return definitions;
}

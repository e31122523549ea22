import { parseTree, printParseErrorCode, type Node, type ParseError } from 'jsonc-parser';
import { ImportError } from './import-error';
import { checkJsonDepth, textProblem, type TextRule } from './limits';

/**
 * A JSON file read with the position of every value, so that a value of the wrong kind is
 * reported by its file and line.
 */
export class JsonSource {
  private readonly lineStarts: number[] = [0];
  readonly root: Node;

  constructor(
    readonly file: string,
    text: string,
  ) {
    checkJsonDepth(file, text);
    for (let i = 0; i < text.length; i++) if (text[i] === '\n') this.lineStarts.push(i + 1);
    const errors: ParseError[] = [];
    const root = parseTree(text, errors, { disallowComments: true, allowTrailingComma: false });
    if (errors.length > 0) throw new ImportError(file, this.line(errors[0].offset), `invalid JSON (${printParseErrorCode(errors[0].error)})`);
    if (!root) throw new ImportError(file, 1, 'the file holds no JSON value');
    this.root = root;
  }

  line(offset: number): number {
    let low = 0;
    let high = this.lineStarts.length - 1;
    while (low < high) {
      const mid = Math.ceil((low + high) / 2);
      if (this.lineStarts[mid] <= offset) low = mid;
      else high = mid - 1;
    }
    return low + 1;
  }

  fail(node: Node, reason: string): never {
    throw new ImportError(this.file, this.line(node.offset), reason);
  }

  /** The members of an object, which may hold only the names in `allowed`. */
  object(node: Node, what: string, allowed: readonly string[]): Map<string, Node> {
    if (node.type !== 'object') this.fail(node, `${what} must be an object`);
    const members = new Map<string, Node>();
    for (const property of node.children ?? []) {
      const [name, value] = property.children!;
      if (!allowed.includes(name.value)) this.fail(name, `${what} has an unknown member "${name.value}"`);
      if (members.has(name.value)) this.fail(name, `${what} has "${name.value}" twice`);
      members.set(name.value, value);
    }
    return members;
  }

  array(node: Node | undefined, what: string): Node[] {
    if (!node) return [];
    if (node.type !== 'array') this.fail(node, `${what} must be a list`);
    return node.children ?? [];
  }

  /** A text member; `rule` bounds its size and whether it may hold markup. */
  text(members: Map<string, Node>, parent: Node, name: string, what: string, options: { optional?: boolean; rule?: TextRule } = {}): string | null {
    const node = members.get(name);
    if (!node || node.type === 'null') {
      if (options.optional) return null;
      this.fail(node ?? parent, `${what} needs the text "${name}"`);
    }
    if (node.type !== 'string' || (!options.optional && node.value.trim() === '')) this.fail(node, `"${name}" of ${what} must be a non-empty text`);
    const problem = options.rule && textProblem(node.value, options.rule);
    if (problem) this.fail(node, `"${name}" of ${what} ${problem}`);
    return node.value;
  }

  flag(members: Map<string, Node>, name: string, what: string): boolean | undefined {
    const node = members.get(name);
    if (!node) return undefined;
    if (node.type !== 'boolean') this.fail(node, `"${name}" of ${what} must be true or false`);
    return node.value;
  }

  integer(members: Map<string, Node>, parent: Node, name: string, what: string, allowed: readonly number[]): number {
    const node = members.get(name);
    if (!node || node.type !== 'number' || !allowed.includes(node.value)) {
      this.fail(node ?? parent, `"${name}" of ${what} must be one of ${allowed.join(', ')}`);
    }
    return node.value;
  }
}

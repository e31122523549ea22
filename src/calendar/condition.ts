/**
 * The conditions (`when`) of the calendar data: small integer expressions over the day's
 * variables, compiled once into closures. They are data, so they are parsed by hand and
 * never reach `eval`; the grammar is the C subset the data is written in:
 *
 *   or      = and { "||" and }
 *   and     = equal { "&&" equal }
 *   equal   = compare { ("==" | "!=") compare }
 *   compare = sum { ("<" | "<=" | ">" | ">=") sum }
 *   sum     = product { ("+" | "-") product }
 *   product = unary { ("*" | "/" | "%") unary }
 *   unary   = ("!" | "-") unary | integer | variable | "(" or ")"
 *
 * As in C, `&&` and `||` skip their right side once the left decides, so a division by
 * zero there does not count.
 */

/** The variables a condition may name, all on the Julian calendar. */
export interface DayVariables {
  /** Days from this year's Pascha (negative before it). */
  nday: number;
  /** Days since last year's Pascha. */
  ndayP: number;
  /** Days from next year's Pascha (negative before it). */
  ndayF: number;
  /** Day of the Julian year, 1 January = 0, ignoring 29 February, which alone is 366. */
  doy: number;
  /** 0 Sunday .. 6 Saturday. */
  dow: number;
  /** The highest rank among the day's commemorations. */
  dRank: number;
  /** The Julian year. */
  Year: number;
}

export type Condition = (vars: DayVariables) => boolean;

/** A malformed condition; `position` is the offset in `expression` where it goes wrong. */
export class ConditionError extends Error {
  readonly expression: string;
  readonly position: number;

  constructor(expression: string, position: number, problem: string) {
    const shown = expression.length > 120 ? `${expression.slice(0, 120)}…` : expression;
    super(`${problem} at position ${position} of condition "${shown}"`);
    this.name = 'ConditionError';
    this.expression = expression;
    this.position = position;
  }
}

const VARIABLES: ReadonlySet<string> = new Set<keyof DayVariables>(['nday', 'ndayP', 'ndayF', 'doy', 'dow', 'dRank', 'Year']);

/** A value of a subexpression; `undefined` once a division by zero has made the whole condition fail. */
type Value = number | undefined;
type Evaluate = (vars: DayVariables) => Value;

interface Token {
  kind: 'number' | 'name' | 'operator' | 'end';
  text: string;
  position: number;
}

function tokenize(expression: string): Token[] {
  const tokens: Token[] = [];
  // Two-character operators first, so "<=" is not read as "<" then "=".
  const pattern = /(\d+)|([A-Za-z_]\w*)|==|!=|<=|>=|&&|\|\||[<>!+\-*/%()]/y;
  let at = 0;
  for (;;) {
    while (at < expression.length && /\s/.test(expression[at]!)) at++;
    if (at >= expression.length) break;
    pattern.lastIndex = at;
    const match = pattern.exec(expression);
    if (!match) throw new ConditionError(expression, at, `unexpected character "${expression[at]}"`);
    const text = match[0];
    const kind = match[1] !== undefined ? 'number' : match[2] !== undefined ? 'name' : 'operator';
    if (kind === 'name' && !VARIABLES.has(text)) throw new ConditionError(expression, at, `unknown variable "${text}"`);
    tokens.push({ kind, text, position: at });
    at = pattern.lastIndex;
  }
  tokens.push({ kind: 'end', text: '', position: expression.length });
  return tokens;
}

/** C's integer division and remainder truncate toward zero; by zero, the condition fails. */
const BINARY: Readonly<Record<string, (a: number, b: number) => Value>> = {
  '==': (a, b) => (a === b ? 1 : 0),
  '!=': (a, b) => (a !== b ? 1 : 0),
  '<': (a, b) => (a < b ? 1 : 0),
  '<=': (a, b) => (a <= b ? 1 : 0),
  '>': (a, b) => (a > b ? 1 : 0),
  '>=': (a, b) => (a >= b ? 1 : 0),
  '+': (a, b) => a + b,
  '-': (a, b) => a - b,
  '*': (a, b) => a * b,
  '/': (a, b) => (b === 0 ? undefined : Math.trunc(a / b)),
  '%': (a, b) => (b === 0 ? undefined : a % b),
};

/** Binary operators by level, loosest first. */
const LEVELS: readonly (readonly string[])[] = [['||'], ['&&'], ['==', '!='], ['<', '<=', '>', '>='], ['+', '-'], ['*', '/', '%']];

function truth(value: Value): Value {
  return value === undefined ? undefined : value === 0 ? 0 : 1;
}

function combine(operator: string, lhs: Evaluate, rhs: Evaluate): Evaluate {
  if (operator === '&&') {
    return (vars) => {
      const a = lhs(vars);
      return a === undefined || a === 0 ? truth(a) : truth(rhs(vars));
    };
  }
  if (operator === '||') {
    return (vars) => {
      const a = lhs(vars);
      return a === undefined || a !== 0 ? truth(a) : truth(rhs(vars));
    };
  }
  const apply = BINARY[operator]!;
  return (vars) => {
    const a = lhs(vars);
    if (a === undefined) return undefined;
    const b = rhs(vars);
    return b === undefined ? undefined : apply(a, b);
  };
}

/**
 * What a condition may be: every one of the data is a line or two, and a longer or deeper one
 * would take the parser's and the evaluation's stack, or the server's time, on every day asked.
 */
export const MAX_CONDITION_LENGTH = 2000;
export const MAX_CONDITION_DEPTH = 64;

class Parser {
  private next = 0;
  private depth = 0;

  constructor(
    private readonly expression: string,
    private readonly tokens: Token[],
  ) {}

  parse(): Evaluate {
    if (this.peek().kind === 'end') throw this.error('empty condition');
    const evaluate = this.level(0);
    if (this.peek().kind !== 'end') throw this.error(`unexpected "${this.peek().text}"`);
    return evaluate;
  }

  private peek(): Token {
    return this.tokens[this.next]!;
  }

  private error(problem: string): ConditionError {
    return new ConditionError(this.expression, this.peek().position, problem);
  }

  private level(depth: number): Evaluate {
    const operators = LEVELS[depth];
    if (!operators) return this.unary();
    let left = this.level(depth + 1);
    while (this.peek().kind === 'operator' && operators.includes(this.peek().text)) {
      const operator = this.tokens[this.next++]!.text;
      left = combine(operator, left, this.level(depth + 1));
    }
    return left;
  }

  private unary(): Evaluate {
    const token = this.tokens[this.next]!;
    if (token.text === '(' || token.text === '!' || token.text === '-') {
      if (this.depth >= MAX_CONDITION_DEPTH) throw this.error(`nested more than ${MAX_CONDITION_DEPTH} levels deep`);
      this.depth++;
      try {
        return this.nested();
      } finally {
        this.depth--;
      }
    }
    this.next++;
    if (token.kind === 'number') {
      const value = Number(token.text);
      return () => value;
    }
    if (token.kind === 'name') {
      const name = token.text as keyof DayVariables;
      return (vars) => vars[name];
    }
    this.next--;
    throw this.error(token.kind === 'end' ? 'unexpected end of condition' : `unexpected "${token.text}"`);
  }

  /** A negation, a minus or a parenthesis, and what it holds. */
  private nested(): Evaluate {
    const token = this.tokens[this.next++]!;
    if (token.text === '!' || token.text === '-') {
      const operand = this.unary();
      return token.text === '!'
        ? (vars) => {
            const v = operand(vars);
            return v === undefined ? undefined : v === 0 ? 1 : 0;
          }
        : (vars) => {
            const v = operand(vars);
            return v === undefined ? undefined : -v;
          };
    }
    const inner = this.level(0);
    if (this.peek().text !== ')') throw this.error('missing ")"');
    this.next++;
    return inner;
  }
}

/** Compiles a condition; anything malformed throws a ConditionError naming what and where. */
export function parseCondition(expression: string): Condition {
  if (expression.length > MAX_CONDITION_LENGTH) {
    throw new ConditionError(expression, MAX_CONDITION_LENGTH, `longer than ${MAX_CONDITION_LENGTH} characters`);
  }
  const evaluate = new Parser(expression, tokenize(expression)).parse();
  return (vars) => {
    const value = evaluate(vars);
    return value !== undefined && value !== 0;
  };
}

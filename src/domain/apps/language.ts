// The formula language of apps: a tokenizer, a recursive-descent parser and a tree walk over
// exact decimals. No eval and no generated code: the walk is all there is.
import DecimalLibrary from 'decimal.js';
import { formulaFunctions } from './functions.js';
import {
  decimal,
  divide,
  finite,
  FormulaError,
  isDecimal,
  isTrue,
  plainResult,
  power,
  type FormulaValue,
} from './values.js';

/**
 * The parser stores call names in upper case and operators as they were typed, so `and` and `&&`
 * both reach the evaluator. Parentheses leave no node, and a percentage is already a divided
 * literal.
 */
export type FormulaExpression =
  | { type: 'literal'; value: FormulaValue }
  | { type: 'ref'; path: readonly string[] }
  | { type: 'unary'; op: '-' | 'not'; arg: FormulaExpression }
  | { type: 'binary'; op: string; left: FormulaExpression; right: FormulaExpression }
  | { type: 'call'; name: string; args: readonly FormulaExpression[] };

/**
 * Receives the name split at its dots: `x.in` arrives as the two parts `x` and `in`.
 */
export type FormulaResolver = (path: readonly string[]) => FormulaValue;

// Tokens

export type FormulaToken =
  | { kind: 'number'; value: string }
  | { kind: 'text'; value: string }
  | { kind: 'name'; value: string }
  | { kind: 'operator'; value: string };

/**
 * Has no sign, since a minus is read as an operator, and needs digits on both sides of a point.
 */
const numberToken = /\d+(?:\.\d+)?/y;
/**
 * The `s` flag lets a text run over line breaks. An unclosed quote matches nothing here and ends
 * in the "Can't read" error.
 */
const textToken = /"((?:[^"\\]|\\.)*)"/sy;
/**
 * A dotted path is one token, without spaces around its dots.
 */
const nameToken = /[A-Za-z_]\w*(?:\.[A-Za-z_]\w*)*/y;
const whiteSpace = /\s*/y;
const twoCharacterOperators = new Set(['<=', '>=', '!=', '<>', '==', '&&', '||']);
const oneCharacterOperators = new Set(['-', '+', '*', '/', '^', '(', ')', '<', '>', '=', ',', '&', '%']);

/**
 * The patterns are shared and sticky, so the position has to be set before each match; otherwise
 * the last match would decide where this one starts.
 */
function matchAt(pattern: RegExp, source: string, at: number): RegExpExecArray | null {
  pattern.lastIndex = at;
  return pattern.exec(source);
}

export function tokenizeFormula(source: string): FormulaToken[] {
  const formula = source.trimEnd();
  const tokens: FormulaToken[] = [];
  let at = 0;
  for (;;) {
    // The white space pattern also matches nothing at all, so the result is never null.
    at += matchAt(whiteSpace, formula, at)![0].length;
    if (at >= formula.length) return tokens;
    const number = matchAt(numberToken, formula, at);
    if (number !== null) {
      tokens.push({ kind: 'number', value: number[0] });
      at += number[0].length;
      continue;
    }
    const text = matchAt(textToken, formula, at);
    if (text !== null) {
      // A backslash only keeps the character after it: `\"` gives a quote, and `\n` gives the
      // letter n, not a line break.
      tokens.push({ kind: 'text', value: text[1]!.replace(/\\(.)/gs, '$1') });
      at += text[0].length;
      continue;
    }
    const name = matchAt(nameToken, formula, at);
    if (name !== null) {
      tokens.push({ kind: 'name', value: name[0] });
      at += name[0].length;
      continue;
    }
    const two = formula.slice(at, at + 2);
    // Two characters are tried first, or `<=` would be read as `<` followed by `=`.
    const operator = twoCharacterOperators.has(two) ? two : formula[at]!;
    if (!oneCharacterOperators.has(operator) && !twoCharacterOperators.has(operator)) {
      throw new FormulaError(`Can't read the formula at "${formula.slice(at, at + 12)}".`);
    }
    tokens.push({ kind: 'operator', value: operator });
    at += operator.length;
  }
}

// Grammar, loosest first: or, and, comparison, &, + -, * /, prefix - and not, ^.

const binaryLevel = new Map<string, number>([
  ['or', 1],
  ['||', 1],
  ['and', 2],
  ['&&', 2],
  ...['=', '==', '!=', '<>', '<', '<=', '>', '>='].map((op) => [op, 3] as const),
  ['&', 4],
  ['+', 5],
  ['-', 5],
  ['*', 6],
  ['/', 6],
]);
/**
 * Matched in lower case only, and only as names, so a quoted "or" stays a text. AND and OR in
 * upper case are functions.
 */
const wordOperators = new Set(['or', 'and']);

// Limits deeper than any formula within the 2,000-character limit needs, so a longer text ends
// in a sentence instead of running the parser or the tree walk off the end of the stack.
const deepestNesting = 1_000;
/**
 * Nesting alone doesn't bound the tree: `1+1+1` stays at one level of nesting, yet each operator
 * puts the tree so far one level deeper, and the walk recurses down it.
 */
const deepestTree = 1_200;

function tooDeep(): FormulaError {
  return new FormulaError('The formula is nested too deeply.');
}

/**
 * Reads one token list once. Each method starts at `at` and leaves it on the first token it didn't
 * use. After an error the position and nesting are not restored, so a parser can't be used again.
 */
class Parser {
  private at = 0;
  private nesting = 0;
  /** How deep the tree walk goes below each node built; prefixes are walked in a loop and add nothing. */
  private readonly depths = new WeakMap<FormulaExpression, number>();

  constructor(private readonly tokens: readonly FormulaToken[]) {}

  parse(): FormulaExpression {
    const expression = this.expression();
    // A complete expression may end early, as in `1 2`, where the second number joins to nothing.
    if (this.at < this.tokens.length) throw new FormulaError("There's more in the formula than it can read.");
    return expression;
  }

  private peek(): FormulaToken | undefined {
    return this.tokens[this.at];
  }

  private isOperator(value: string): boolean {
    const token = this.peek();
    return token?.kind === 'operator' && token.value === value;
  }

  /**
   * Literals and references are never recorded, so they count as 0.
   */
  private depth(node: FormulaExpression): number {
    return this.depths.get(node) ?? 0;
  }

  /**
   * Every call and binary node has to be built through here, or the depth limit wouldn't count it.
   * One operator over two literals has depth 1.
   */
  private node<T extends FormulaExpression>(node: T, ...children: readonly FormulaExpression[]): T {
    const depth = children.reduce((deepest, child) => Math.max(deepest, this.depth(child)), 0) + 1;
    if (depth > deepestTree) throw tooDeep();
    this.depths.set(node, depth);
    return node;
  }

  /**
   * Callers lower `nesting` again themselves once the inner part is read.
   */
  private enter(): void {
    this.nesting += 1;
    if (this.nesting > deepestNesting) throw tooDeep();
  }

  private expression(): FormulaExpression {
    this.enter();
    const expression = this.binary(1);
    this.nesting -= 1;
    return expression;
  }

  /**
   * Returns 0 for anything that can't join two operands, including the end of the tokens, a
   * closing parenthesis and a comma; that is what ends the loop in `binary`.
   */
  private binaryLevelOf(token: FormulaToken | undefined): number {
    if (token === undefined) return 0;
    if (token.kind === 'operator' || (token.kind === 'name' && wordOperators.has(token.value))) {
      return binaryLevel.get(token.value) ?? 0;
    }
    return 0;
  }

  /** Precedence climbing over the six binary levels: every level is left-associative. */
  private binary(lowest: number): FormulaExpression {
    let left = this.prefix();
    for (;;) {
      const token = this.peek();
      const level = this.binaryLevelOf(token);
      if (level === 0 || level < lowest) return left;
      this.at += 1;
      // Asking for one level higher makes equal operators group to the left. In `10 - 4 - 3` the
      // right side stops at the second minus, giving (10 - 4) - 3 = 3; in `1 + 2 * 3` it takes in
      // the product first.
      const right = this.binary(level + 1);
      left = this.node({ type: 'binary', op: token!.value, left, right }, left, right);
    }
  }

  // Repeated prefixes are gathered in a loop, so a long run of minus signs costs no stack.
  private prefix(): FormulaExpression {
    const ops: ('-' | 'not')[] = [];
    for (;;) {
      const token = this.peek();
      if (token?.kind === 'operator' && token.value === '-') ops.push('-');
      else if (token?.kind === 'name' && token.value === 'not') ops.push('not');
      else break;
      this.at += 1;
    }
    // The power is read before the prefixes are applied, so `-2 ^ 2` is -(2 ^ 2) = -4.
    let expression = this.power();
    const depth = this.depth(expression);
    for (let i = ops.length - 1; i >= 0; i -= 1) expression = { type: 'unary', op: ops[i]!, arg: expression };
    // Records the operand's own depth for the outermost prefix, the only one a parent node will
    // ask about.
    this.depths.set(expression, depth);
    return expression;
  }

  private power(): FormulaExpression {
    const base = this.primary();
    if (!this.isOperator('^')) return base;
    this.at += 1;
    // The exponent recurses without passing through `expression`, so a long chain of `^` has to be
    // counted here.
    this.enter();
    // Reading the exponent as a prefix allows `2 ^ -1` and groups to the right: `2 ^ 3 ^ 2` is 2 ^
    // 9 = 512.
    const exponent = this.prefix();
    this.nesting -= 1;
    return this.node({ type: 'binary', op: '^', left: base, right: exponent }, base, exponent);
  }

  private closing(): void {
    if (!this.isOperator(')')) throw new FormulaError('Expected ")" in the formula.');
    this.at += 1;
  }

  private primary(): FormulaExpression {
    const token = this.peek();
    if (token === undefined) throw new FormulaError('The formula ends too soon.');
    this.at += 1;
    switch (token.kind) {
      case 'number': {
        let value = decimal(token.value);
        // A percent sign belongs only to a number literal before it: `5%` becomes 0.05, while in
        // `(5)%` the sign is left over and the formula is refused.
        if (this.isOperator('%')) {
          this.at += 1;
          value = value.div(100);
        }
        return { type: 'literal', value };
      }
      case 'text':
        return { type: 'literal', value: token.value };
      case 'name':
        return this.named(token.value);
      case 'operator':
        if (token.value === '(') {
          const inner = this.expression();
          this.closing();
          return inner;
        }
        throw new FormulaError(`"${token.value}" doesn't belong there.`);
    }
  }

  private named(name: string): FormulaExpression {
    if (this.isOperator('(')) {
      this.at += 1;
      const upper = name.toUpperCase();
      // Checked while parsing, so an unknown function fails even in a branch of IF that would not
      // run. Function names may be typed in either case.
      if (upper !== 'IF' && !Object.hasOwn(formulaFunctions, upper)) {
        throw new FormulaError(`There's no function called ${name}.`);
      }
      const args: FormulaExpression[] = [];
      // An empty list is allowed, and the number of arguments isn't checked here; functions deal
      // with missing ones.
      if (!this.isOperator(')')) {
        args.push(this.expression());
        while (this.isOperator(',')) {
          this.at += 1;
          args.push(this.expression());
        }
      }
      this.closing();
      return this.node({ type: 'call', name: upper, args }, ...args);
    }
    // These words count in lower case only; `True` is a reference like other names.
    if (name === 'true') return { type: 'literal', value: true };
    if (name === 'false') return { type: 'literal', value: false };
    if (name === 'null') return { type: 'literal', value: null };
    return { type: 'ref', path: name.split('.') };
  }
}

export function parseFormula(source: string): FormulaExpression {
  return new Parser(tokenizeFormula(source)).parse();
}

// Parsed formulas by their text, failures included, so a formula read for every row of a
// schedule or a table is parsed once. Bounded, since the local service lives long.
const parsedFormulas = new Map<string, FormulaExpression | FormulaError>();
const mostParsedFormulas = 2_000;

/** `parseFormula` through the cache of parsed formulas. */
export function parseFormulaCached(source: string): FormulaExpression {
  let parsed = parsedFormulas.get(source);
  if (parsed === undefined) {
    try {
      parsed = parseFormula(source);
    } catch (error) {
      // Only errors of the language are remembered; others pass through and leave the cache
      // unchanged.
      if (!(error instanceof FormulaError)) throw error;
      parsed = error;
    }
    // A Map keeps insertion order, so its first key is the oldest entry. A hit doesn't move an
    // entry, so even a much used formula is dropped in its turn and parsed again.
    if (parsedFormulas.size >= mostParsedFormulas) parsedFormulas.delete(parsedFormulas.keys().next().value!);
    parsedFormulas.set(source, parsed);
  }
  // Throws a new error each time, so callers never share the cached object or its stack.
  if (parsed instanceof FormulaError) throw new FormulaError(parsed.message);
  // The same tree goes to each caller with this text, so it must not be changed.
  return parsed;
}

// Evaluation

function notANumber(): FormulaError {
  return new FormulaError('This has to be a number.');
}

function asText(value: FormulaValue): string {
  // Null joins as nothing: `"a" & null` gives "a".
  if (value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (isDecimal(value)) return plainResult(value);
  throw new FormulaError('That gives a list, not one value.');
}

/** Decimals by value; lists element by element under the same rule; anything else only when identical. */
function equal(left: FormulaValue, right: FormulaValue): boolean {
  // Decimals are objects, so `===` would compare identity and find `1 = 1.0` false. A number never
  // equals a text that looks like it.
  if (isDecimal(left) && isDecimal(right)) return left.eq(right);
  if (Array.isArray(left) && Array.isArray(right)) {
    const a = left as readonly FormulaValue[];
    const b = right as readonly FormulaValue[];
    return a.length === b.length && a.every((item, i) => equal(item, b[i]!));
  }
  return left === right;
}

function compare(op: string, left: FormulaValue, right: FormulaValue): boolean {
  // A comparison with null is false in both directions, even `null <= null`, although `null =
  // null` is true.
  if (left === null || right === null) return false;
  let order: number;
  if (isDecimal(left) && isDecimal(right)) order = left.cmp(right);
  else if (typeof left === 'string' && typeof right === 'string') order = left < right ? -1 : left > right ? 1 : 0;
  else throw new FormulaError("Those two can't be compared.");
  if (op === '<') return order < 0;
  if (op === '<=') return order <= 0;
  if (op === '>') return order > 0;
  return order >= 0;
}

function arithmetic(op: string, left: FormulaValue, right: FormulaValue): FormulaValue {
  // Types are checked before nulls, so `"a" + null` is an error while `1 + null` gives null.
  if ((left !== null && !isDecimal(left)) || (right !== null && !isDecimal(right))) throw notANumber();
  if (left === null || right === null) return null;
  switch (op) {
    case '+':
      return finite(left.plus(right));
    case '-':
      return finite(left.minus(right));
    case '*':
      return finite(left.times(right));
    case '/':
      return divide(left, right);
    default:
      return power(left, right);
  }
}

function binary(node: Extract<FormulaExpression, { type: 'binary' }>, resolve: FormulaResolver): FormulaValue {
  const { op } = node;
  // The right side runs only if the left one hasn't settled the answer, and the result is a
  // boolean rather than one of the operands.
  if (op === 'and' || op === '&&') return isTrue(walk(node.left, resolve)) && isTrue(walk(node.right, resolve));
  if (op === 'or' || op === '||') return isTrue(walk(node.left, resolve)) || isTrue(walk(node.right, resolve));
  const left = walk(node.left, resolve);
  const right = walk(node.right, resolve);
  switch (op) {
    case '&':
      return asText(left) + asText(right);
    case '=':
    case '==':
      return equal(left, right);
    case '!=':
    case '<>':
      return !equal(left, right);
    case '<':
    case '<=':
    case '>':
    case '>=':
      return compare(op, left, right);
    default:
      return arithmetic(op, left, right);
  }
}

function call(node: Extract<FormulaExpression, { type: 'call' }>, resolve: FormulaResolver): FormulaValue {
  if (node.name === 'IF') {
    const [condition, then, otherwise] = node.args;
    // Only the chosen branch is walked, so `IF(false, 1 / 0)` gives null without dividing.
    const branch = condition !== undefined && isTrue(walk(condition, resolve)) ? then : otherwise;
    return branch === undefined ? null : walk(branch, resolve);
  }
  const fn = formulaFunctions[node.name];
  if (fn === undefined) throw new FormulaError(`There's no function called ${node.name}.`);
  // Arguments are worked out before the function runs, so unlike the operators, AND, OR and
  // COALESCE don't skip a failing later argument.
  const result = fn(node.args.map((arg) => walk(arg, resolve)));
  return isDecimal(result) ? finite(result) : result;
}

function prefixed(op: '-' | 'not', value: FormulaValue): FormulaValue {
  if (op === 'not') return !isTrue(value);
  // Negating null keeps it null, whereas `not` turns any value into a boolean.
  if (value === null) return null;
  if (!isDecimal(value)) throw notANumber();
  return value.neg();
}

/**
 * Works a parsed formula out; `resolve` gives the value of each reference. Every failure is one of
 * the language's sentences: an error of the arithmetic library underneath never gets out.
 */
export function evaluate(expression: FormulaExpression, resolve: FormulaResolver): FormulaValue {
  try {
    return walk(expression, resolve);
  } catch (error) {
    throw asFormulaError(error);
  }
}

function asFormulaError(error: unknown): FormulaError {
  return error instanceof FormulaError ? error : new FormulaError("That couldn't be calculated.");
}

/**
 * Recurses once per call or binary node, which is why the parser limits the depth of the trees it
 * builds.
 */
function walk(expression: FormulaExpression, resolve: FormulaResolver): FormulaValue {
  switch (expression.type) {
    case 'literal':
      return expression.value;
    case 'ref':
      return resolve(expression.path);
    case 'unary': {
      // A run of prefixes is walked in a loop, innermost first, however long it is.
      const ops: ('-' | 'not')[] = [];
      let operand: FormulaExpression = expression;
      while (operand.type === 'unary') {
        ops.push(operand.op);
        operand = operand.arg;
      }
      let value = walk(operand, resolve);
      // `ops` holds the outermost prefix first, so it is applied from the end: `not -1` negates
      // before `not` is applied.
      for (let i = ops.length - 1; i >= 0; i -= 1) value = prefixed(ops[i]!, value);
      return value;
    }
    case 'binary':
      return binary(expression, resolve);
    case 'call':
      return call(expression, resolve);
  }
}

/** A result as a field stores it: a decimal rounded to `scale` places in plain notation. */
export function toStoredValue(value: FormulaValue, scale: number): string | boolean | null {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (!isDecimal(value)) throw new FormulaError('That gives a list, not one value.');
  // Rounding can throw an error of the arithmetic library, for instance for a scale it doesn't
  // accept, and this runs outside `evaluate`, so it needs its own conversion.
  try {
    return plainResult(finite(value).toDecimalPlaces(scale, DecimalLibrary.ROUND_HALF_UP));
  } catch (error) {
    throw asFormulaError(error);
  }
}

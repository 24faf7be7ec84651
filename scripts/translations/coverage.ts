// Finds every text the code hands to the translation lookup as a literal, so that a test can
// check each against the catalogue's keys.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';

export interface TranslatedLiteral {
  /** Relative to the scanned root. */
  readonly file: string;
  readonly line: number;
  readonly text: string;
}

/** Functions whose first argument is a key; a name bound to `useTranslate()` joins them per file. */
const lookups = new Set(['translate', 'translateDynamic']);
const markupComponent = 'Markup';
const markupKeyAttribute = 'text';

/** The literal texts an expression can take: both sides of a condition, through casts and brackets. */
function literalTexts(node: ts.Expression): string[] {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return [node.text];
  if (ts.isParenthesizedExpression(node) || ts.isAsExpression(node) || ts.isSatisfiesExpression(node)) {
    return literalTexts(node.expression);
  }
  if (ts.isConditionalExpression(node)) return [...literalTexts(node.whenTrue), ...literalTexts(node.whenFalse)];
  if (ts.isBinaryExpression(node) && node.operatorToken.kind === ts.SyntaxKind.QuestionQuestionToken) {
    return [...literalTexts(node.left), ...literalTexts(node.right)];
  }
  return [];
}

function calleeName(node: ts.Expression): string | undefined {
  if (ts.isIdentifier(node)) return node.text;
  if (ts.isPropertyAccessExpression(node)) return node.name.text;
  return undefined;
}

/** The translators bound in a file: `const t = useTranslate()`. */
function boundTranslators(source: ts.SourceFile): Set<string> {
  const names = new Set(lookups);
  const visit = (node: ts.Node) => {
    if (
      ts.isVariableDeclaration(node) &&
      ts.isIdentifier(node.name) &&
      node.initializer &&
      ts.isCallExpression(node.initializer) &&
      calleeName(node.initializer.expression) === 'useTranslate'
    ) {
      names.add(node.name.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return names;
}

/** Every literal key in one file's source. */
export function scanSource(file: string, text: string): TranslatedLiteral[] {
  const kind = file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, kind);
  const translators = boundTranslators(source);
  const found: TranslatedLiteral[] = [];
  const add = (node: ts.Node, texts: readonly string[]) => {
    const line = source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1;
    for (const each of texts) found.push({ file, line, text: each });
  };
  const visit = (node: ts.Node) => {
    if (ts.isCallExpression(node)) {
      const name = calleeName(node.expression);
      const [first] = node.arguments;
      if (name !== undefined && translators.has(name) && first) add(first, literalTexts(first));
    } else if (
      (ts.isJsxSelfClosingElement(node) || ts.isJsxOpeningElement(node)) &&
      node.tagName.getText(source) === markupComponent
    ) {
      for (const attribute of node.attributes.properties) {
        if (!ts.isJsxAttribute(attribute) || attribute.name.getText(source) !== markupKeyAttribute) continue;
        const value = attribute.initializer;
        if (value && ts.isStringLiteral(value)) add(value, [value.text]);
        else if (value && ts.isJsxExpression(value) && value.expression) add(value, literalTexts(value.expression));
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

const skipped = /\.test\.tsx?$|\.d\.ts$/;

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !skipped.test(entry.name) ? [path] : [];
  });
}

/** Every literal key in the shipped code under the given folders of `root`. */
export function scanTree(root: string, folders: readonly string[]): TranslatedLiteral[] {
  return folders.flatMap((folder) =>
    sourceFiles(join(root, folder)).flatMap((path) => scanSource(relative(root, path), readFileSync(path, 'utf8'))),
  );
}

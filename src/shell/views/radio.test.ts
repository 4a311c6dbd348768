// Every radio of the app is the kit's `Radio`, which says whether it is on to the phone's
// reader and to the browser's alike: no other element takes the radio role.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';
import { importGraph } from '../../../scripts/importGraph';

const ROOT = join(__dirname, '..', '..', '..');
const KIT = 'src/shell/views/radio.tsx';

const ROLES = new Set(['role', 'accessibilityRole']);

/** Whether the expression can give the text "radio" (a literal, or a branch of a condition). */
function givesRadio(node: ts.Node): boolean {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return node.text === 'radio';
  if (ts.isJsxExpression(node) || ts.isParenthesizedExpression(node) || ts.isAsExpression(node) || ts.isSatisfiesExpression(node)) {
    return node.expression !== undefined && givesRadio(node.expression);
  }
  if (ts.isConditionalExpression(node)) return givesRadio(node.whenTrue) || givesRadio(node.whenFalse);
  if (ts.isBinaryExpression(node)) return givesRadio(node.left) || givesRadio(node.right);
  return false;
}

/** The lines of the file that give an element the radio role. */
function radioRoles(file: string, text = readFileSync(join(ROOT, file), 'utf8')): number[] {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const lines: number[] = [];
  const visit = (node: ts.Node) => {
    const named =
      (ts.isJsxAttribute(node) && ts.isIdentifier(node.name) && ROLES.has(node.name.text) && node.initializer !== undefined && givesRadio(node.initializer)) ||
      (ts.isPropertyAssignment(node) && (ts.isIdentifier(node.name) || ts.isStringLiteral(node.name)) && ROLES.has(node.name.text) && givesRadio(node.initializer));
    if (named) lines.push(source.getLineAndCharacterOfPosition(node.getStart()).line + 1);
    ts.forEachChild(node, visit);
  };
  visit(source);
  return lines;
}

const sources = [...importGraph(ROOT, ['src', 'app']).keys()].filter((f) => !/\.(test|testing)\.tsx?$/.test(f));

test('no element outside the kit takes the radio role', () => {
  const found = sources.filter((f) => f !== KIT).flatMap((f) => radioRoles(f).map((line) => `${f}:${line}`));
  expect(found).toEqual([]);
});

test.each([
  ['const a = <Pressable accessibilityRole="radio" />;', 1],
  ["const a = <View role={'radio'} />;", 1],
  ["const a = <Pressable accessibilityRole={box ? 'checkbox' : 'radio'} />;", 1],
  ["const props = { accessibilityRole: 'radio' as const };", 1],
  ['const a = <Pressable accessibilityRole="button" aria-label="radio" />;', 0],
])('the check finds a radio role however it is written: %s', (text, count) => {
  expect(radioRoles('x.tsx', text)).toHaveLength(count);
});

test('the kit draws its one radio', () => {
  expect(radioRoles(KIT)).toHaveLength(1);
});

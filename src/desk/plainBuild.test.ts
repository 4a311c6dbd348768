// The plain browser build swaps the desk's pages for plainBuild.tsx: metro.config.js names
// the pages (DESK_PAGES) and plainBuild.tsx stands in for what the rest of the app takes
// from them. Both lists are kept by hand; these tests keep them in step with each other
// and with the imports of the app.

import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const ROOT = path.resolve(__dirname, '../..');
const DESK = path.join(ROOT, 'src/desk');
/**
 * Names that sourceFiles passes over, such as "x.test.tsx", "x.testing.ts", "keyDb.memory.ts" and
 * "x.d.ts", so what tests take from the desk does not count as the app's need.
 */
const TEST_CODE = /\.(test|testing)\.tsx?$|\.memory\.ts$|\.d\.ts$/;

/**
 * The last argument sets parent links on the nodes; getText() in deskPages climbs them to reach
 * the source text.
 */
function parse(file: string): ts.SourceFile {
  return ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
}

/** The desk files metro.config.js names in DESK_PAGES, as read from its text. */
function deskPages(): string[] {
  const names: string[] = [];
  // `inside` is carried down from the DESK_PAGES declaration, so an array wrapped in a call or a
  // cast is still found, while arrays elsewhere in the config are passed over.
  const visit = (node: ts.Node, inside: boolean) => {
    const here = inside || (ts.isVariableDeclaration(node) && node.name.getText() === 'DESK_PAGES');
    if (here && ts.isArrayLiteralExpression(node)) {
      // Only plain string literals count; a spread or a computed element adds no name.
      for (const el of node.elements) if (ts.isStringLiteral(el)) names.push(el.text);
    }
    ts.forEachChild(node, (child) => visit(child, here));
  };
  visit(parse(path.join(ROOT, 'metro.config.js')), false);
  return names.map((name) => `${name}.tsx`);
}

/** The values a module exports by name (types left out: they are gone once built). */
function valueExports(file: string): string[] {
  const names: string[] = [];
  // Only top-level statements are looked at, since an export can stand nowhere else in a module.
  for (const node of parse(file).statements) {
    const exported = ts.canHaveModifiers(node) && ts.getModifiers(node)?.some((m) => m.kind === ts.SyntaxKind.ExportKeyword);
    if (exported && (ts.isFunctionDeclaration(node) || ts.isClassDeclaration(node)) && node.name) names.push(node.name.text);
    if (exported && ts.isVariableStatement(node)) {
      // A destructured declaration has a pattern in place of an identifier and is skipped.
      for (const d of node.declarationList.declarations) if (ts.isIdentifier(d.name)) names.push(d.name.text);
    }
    // `export * from` has no export clause, so it adds no names.
    if (ts.isExportDeclaration(node) && !node.isTypeOnly && node.exportClause && ts.isNamedExports(node.exportClause)) {
      // el.name is the outward name: `export { a as B }` gives B.
      for (const el of node.exportClause.elements) if (!el.isTypeOnly) names.push(el.name.text);
    }
  }
  return names;
}

function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    // Nested folders write into the same `out`, so the result is one flat list.
    if (statSync(full).isDirectory()) sourceFiles(full, out);
    else if (/\.tsx?$/.test(name) && !TEST_CODE.test(name)) out.push(full);
  }
  return out;
}

/** What the app outside src/desk takes from the desk's modules: module file name -> names. */
function takenFromDesk(): Map<string, Set<string>> {
  const taken = new Map<string, Set<string>>();
  const note = (spec: string, name: string | null) => {
    // "@/desk/home" gives "home"; a relative path, a deeper path or "@/shell/desk/desk" does not
    // match and is ignored.
    const match = /^@\/desk\/([^/]+)$/.exec(spec);
    if (!match) return;
    const names = taken.get(match[1]!) ?? new Set<string>();
    if (name !== null) names.add(name);
    taken.set(match[1]!, names);
  };
  // The separator after DESK keeps a sibling folder whose name merely begins with "desk" in the
  // list.
  const files = [...sourceFiles(path.join(ROOT, 'src')), ...sourceFiles(path.join(ROOT, 'app'))].filter(
    (file) => !file.startsWith(DESK + path.sep),
  );
  for (const file of files) {
    const visit = (node: ts.Node) => {
      if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
        const spec = node.moduleSpecifier.text;
        const clause = node.importClause;
        note(spec, null);
        if (clause && !clause.isTypeOnly) {
          if (clause.name) note(spec, 'default');
          if (clause.namedBindings && ts.isNamedImports(clause.namedBindings)) {
            // propertyName is set only on a renamed import: `{ DeskHome as H }` must be noted as
            // DeskHome, the name the module exports.
            for (const el of clause.namedBindings.elements) if (!el.isTypeOnly) note(spec, (el.propertyName ?? el.name).text);
          }
        }
      }
      if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
        const spec = node.moduleSpecifier.text;
        note(spec, null);
        if (!node.isTypeOnly && node.exportClause && ts.isNamedExports(node.exportClause)) {
          for (const el of node.exportClause.elements) if (!el.isTypeOnly) note(spec, (el.propertyName ?? el.name).text);
        }
      }
      // (await import('@/desk/x')).Name, as the route files load a screen lazily
      if (ts.isPropertyAccessExpression(node)) {
        let inner: ts.Expression = node.expression;
        // For `(await import('@/desk/home')).DeskHome` this strips the parentheses, then the
        // await, and ends at the import call; the property name is the value taken.
        while (ts.isParenthesizedExpression(inner) || ts.isAwaitExpression(inner)) inner = inner.expression;
        if (ts.isCallExpression(inner) && inner.expression.kind === ts.SyntaxKind.ImportKeyword) {
          const [arg] = inner.arguments;
          if (arg && ts.isStringLiteral(arg)) note(arg.text, node.name.text);
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(parse(file));
  }
  return taken;
}

const PLAIN = valueExports(path.join(DESK, 'plainBuild.tsx'));

test('every desk page metro.config.js names is a file of src/desk', () => {
  const pages = deskPages();
  // Guards against an empty reading of the config, which would let the next line pass with nothing
  // checked.
  expect(pages.length).toBeGreaterThan(0);
  // With throwIfNoEntry off a missing file gives undefined, so its name shows in the failure
  // instead of statSync throwing.
  expect(pages.filter((page) => !statSync(path.join(DESK, page), { throwIfNoEntry: false })?.isFile())).toEqual([]);
});

test('every desk module the rest of the app imports is a desk page, so the plain build leaves it out', () => {
  // takenFromDesk keys have no extension, so ".tsx" comes off before the two are compared.
  const pages = new Set(deskPages().map((page) => page.replace(/\.tsx$/, '')));
  expect([...takenFromDesk().keys()].filter((name) => !pages.has(name))).toEqual([]);
});

test('plainBuild.tsx stands in for every value the rest of the app takes from a desk page', () => {
  // A gap reads like "home: DeskHome". Modules noted without names have empty sets and add
  // nothing.
  const missing = [...takenFromDesk()].flatMap(([page, names]) => [...names].filter((name) => !PLAIN.includes(name)).map((name) => `${page}: ${name}`));
  expect(missing).toEqual([]);
});

test('plainBuild.tsx stands in for nothing that no desk page exports', () => {
  // The exports of all pages are pooled, since plainBuild.tsx is one module standing in for each
  // of them.
  const exported = new Set(deskPages().flatMap((page) => valueExports(path.join(DESK, page))));
  expect(PLAIN.filter((name) => !exported.has(name))).toEqual([]);
});

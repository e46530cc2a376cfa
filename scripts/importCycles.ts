// Lists the import circles among the app's modules: every import, export-from,
// dynamic import and require, type-only imports included, resolved as tsc
// resolves them. Test files are left out. Exits with 1 when a circle passes
// through one of the files named on the command line (all circles without).
//
//   npx tsx scripts/importCycles.ts [app/core/storeTypes.ts ...]
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const root = path.resolve(__dirname, '..');
const parsed = ts.parseJsonConfigFileContent(
  ts.readConfigFile(path.join(root, 'tsconfig.json'), ts.sys.readFile).config,
  ts.sys,
  root,
);
const options = parsed.options;

const isTest = (file: string) => /\.test\.tsx?$/.test(file);
/**
 * The trailing separator keeps a sibling folder such as `app-old` from matching `app`.
 */
const appFile = (file: string) =>
  file.startsWith(path.join(root, 'app') + path.sep) && !isTest(file) && !file.endsWith('.d.ts');

/**
 * Walks the whole syntax tree, so a require inside a function is found as well. Only literal
 * strings count; a computed path gives no specifier.
 */
function specifiers(file: string): string[] {
  const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const found: string[] = [];
  const visit = (node: ts.Node) => {
    if (
      (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      found.push(node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      (node.expression.kind === ts.SyntaxKind.ImportKeyword ||
        (ts.isIdentifier(node.expression) && node.expression.text === 'require')) &&
      node.arguments.length === 1 &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      found.push(node.arguments[0].text);
    } else if (
      ts.isImportTypeNode(node) &&
      ts.isLiteralTypeNode(node.argument) &&
      ts.isStringLiteral(node.argument.literal)
    ) {
      // The type form, as in `import('./x').Foo`.
      found.push(node.argument.literal.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/**
 * Maps each app file to the distinct app files it imports. Packages, tests, declaration files and
 * specifiers that do not resolve give no edge.
 */
const graph = new Map<string, string[]>();
for (const file of parsed.fileNames.map((name) => path.resolve(name)).filter(appFile)) {
  const targets = new Set<string>();
  for (const text of specifiers(file)) {
    const resolved = ts.resolveModuleName(text, file, options, ts.sys).resolvedModule;
    const target = resolved && path.resolve(resolved.resolvedFileName);
    if (target && appFile(target)) targets.add(target);
  }
  graph.set(file, [...targets]);
}

// strongly connected components (Tarjan)
const order = new Map<string, number>();
/**
 * The lowest visit number known to be reachable from a file through files still on the stack.
 */
const low = new Map<string, number>();
const stack: string[] = [];
const onStack = new Set<string>();
/**
 * Two loops that share a file land in one component and are counted as one circle.
 */
const components: string[][] = [];
let counter = 0;
/**
 * Visits a file and what it imports, then closes its component. With a importing b and b importing
 * a: a gets number 0 and b 1, b sees a on the stack and lowers its low to 0, so b stays there;
 * back in a, low and number are both 0, and b and a are popped together.
 */
function connect(file: string): void {
  order.set(file, counter);
  low.set(file, counter);
  counter++;
  stack.push(file);
  onStack.add(file);
  for (const next of graph.get(file) ?? []) {
    if (!order.has(next)) {
      connect(next);
      low.set(file, Math.min(low.get(file)!, low.get(next)!));
    } else if (onStack.has(next)) {
      // A visited file that has left the stack belongs to a finished component and must not lower
      // this one.
      low.set(file, Math.min(low.get(file)!, order.get(next)!));
    }
  }
  if (low.get(file) === order.get(file)) {
    const component: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      component.push(member);
    } while (member !== file);
    // A file alone is a circle only when it imports itself.
    if (component.length > 1 || (graph.get(file) ?? []).includes(file)) components.push(component);
  }
}
for (const file of graph.keys()) if (!order.has(file)) connect(file);

const relative = (file: string) => path.relative(root, file);
/**
 * Names are taken from the project root, not from the current folder.
 */
const watched = process.argv.slice(2).map((name) => path.resolve(root, name));
let failed = false;
for (const component of components.sort((a, b) => b.length - a.length)) {
  // Circles that miss the watched files are still printed, without the star, and do not fail the
  // run.
  const hit = watched.length === 0 || component.some((file) => watched.includes(file));
  if (hit) failed = true;
  console.log(
    `${hit ? '*' : ' '} ${component.length} files: ${component.map(relative).sort().join(', ')}`,
  );
}
console.log(`${components.length} circle(s) among ${graph.size} modules`);
process.exit(failed ? 1 : 0);

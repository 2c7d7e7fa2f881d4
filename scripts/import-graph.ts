/*
 * Builds the graph of which source modules load which at run time, and finds the groups that load
 * each other. Each file's script is parsed for import specifiers, these are resolved to files on
 * disk, and the resulting map goes to `importCircles`. Run directly, it prints the circles of
 * `src` and reports them through the exit code; imported, it only offers its functions.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

/** Module file -> the module files it loads, static and lazy imports alike (type-only ones are erased). */
export type ImportGraph = Map<string, string[]>;

/**
 * Tried in this order and the first file wins: `./x` finds `x.ts` before `x/index.ts`. The empty
 * entry serves specifiers that already carry their extension.
 */
const EXTENSIONS = ['', '.ts', '.vue', '/index.ts'];
/**
 * The body match is lazy, so a component with two script blocks gives two matches instead of one
 * running across both.
 */
const SCRIPT_BLOCK = /<script\b[^>]*>([\s\S]*?)<\/script>/g;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    // Declaration files are left out, as they hold no code to load.
    return /\.(ts|vue)$/.test(name) && !name.endsWith('.d.ts') ? [path] : [];
  });
}

function scriptOf(path: string): string {
  const text = readFileSync(path, 'utf8');
  if (!path.endsWith('.vue')) return text;
  return [...text.matchAll(SCRIPT_BLOCK)].map((match) => match[1]).join('\n');
}

/** `import type { A }`, or `import { type A }` with nothing else: it loads nothing once compiled. */
function isTypeOnlyImport(node: ts.ImportDeclaration): boolean {
  const clause = node.importClause;
  // `import './x'` has no clause but still runs the module.
  if (!clause) return false;
  if (clause.isTypeOnly) return true;
  const bindings = clause.namedBindings;
  // The length check matters because `every` is true for an empty list, and `import {} from './x'`
  // is to count as loading. A default name beside the braces counts as well.
  return !clause.name && bindings !== undefined && ts.isNamedImports(bindings) && bindings.elements.length > 0 && bindings.elements.every((element) => element.isTypeOnly);
}

/** The specifiers a module loads at run time. */
export function runtimeSpecifiers(fileName: string, script: string): string[] {
  const source = ts.createSourceFile(fileName, script, ts.ScriptTarget.Latest, false, ts.ScriptKind.TS);
  const found: string[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) && !isTypeOnlyImport(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      found.push(node.moduleSpecifier.text);
    } else if (ts.isExportDeclaration(node) && !node.isTypeOnly && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      found.push(node.moduleSpecifier.text);
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [argument] = node.arguments;
      // Only a fixed text can be followed; a lazy import with a computed path is skipped.
      if (argument && ts.isStringLiteralLike(argument)) found.push(argument.text);
    }
    // Goes through the whole tree, since a lazy import can sit deep inside a function.
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

function resolveSpecifier(srcDir: string, from: string, specifier: string): string | undefined {
  // Drops a query, so `./a.vue?x` is looked up as `./a.vue`.
  const bare = specifier.replace(/\?.*$/, '');
  let base: string;
  if (bare.startsWith('@/')) base = join(srcDir, bare.slice(2));
  else if (bare.startsWith('.')) base = resolve(dirname(from), bare);
  else return undefined;
  for (const extension of EXTENSIONS) {
    const candidate = base + extension;
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return undefined;
}

/** The graph of every .ts and .vue module under `srcDir`, with paths relative to it. */
export function importGraph(srcDir: string): ImportGraph {
  const graph: ImportGraph = new Map();
  for (const file of sourceFiles(srcDir)) {
    const targets = runtimeSpecifiers(file, scriptOf(file))
      .map((specifier) => resolveSpecifier(srcDir, file, specifier))
      .filter((target): target is string => target !== undefined && /\.(ts|vue)$/.test(target));
    // Two imports of the same file become one edge.
    graph.set(relative(srcDir, file), [...new Set(targets.map((target) => relative(srcDir, target)))]);
  }
  return graph;
}

/** The groups of modules that load each other, each sorted; a module that loads itself is a group of one. */
export function importCircles(graph: ImportGraph): string[][] {
  // Tarjan's strongly connected components, iterative so deep chains cannot overflow the stack.
  const index = new Map<string, number>();
  // The lowest visit number known to be reachable from a module within the open stack; it equals
  // the module's own number only at the root of a group.
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const circles: string[][] = [];
  let counter = 0;
  for (const root of graph.keys()) {
    if (index.has(root)) continue;
    // Stands in for the call stack: `next` remembers which import of the module to follow when its
    // frame is on top again.
    const work: { node: string; next: number }[] = [{ node: root, next: 0 }];
    index.set(root, counter);
    low.set(root, counter++);
    stack.push(root);
    onStack.add(root);
    while (work.length > 0) {
      const frame = work[work.length - 1];
      // A target can lie outside the scanned files and have no entry of its own; it then counts as
      // loading nothing.
      const targets = graph.get(frame.node) ?? [];
      if (frame.next < targets.length) {
        const target = targets[frame.next++];
        if (!index.has(target)) {
          index.set(target, counter);
          low.set(target, counter++);
          stack.push(target);
          onStack.add(target);
          work.push({ node: target, next: 0 });
        } else if (onStack.has(target)) {
          // Only modules still on the stack count; one already taken off belongs to a finished
          // group.
          low.set(frame.node, Math.min(low.get(frame.node)!, index.get(target)!));
        }
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1].node;
        // Hands the finished module's result to the one that loaded it, as a recursive return
        // would.
        low.set(parent, Math.min(low.get(parent)!, low.get(frame.node)!));
      }
      // With a -> b -> a, a gets 0 and b gets 1. b sees a on the stack and drops to 0, so it is no
      // root; a keeps 0, and the loop below takes off both as one group.
      if (low.get(frame.node) !== index.get(frame.node)) continue;
      const group: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        group.push(member);
      } while (member !== frame.node);
      // A module alone in its group is a circle only if it imports itself.
      if (group.length > 1 || targets.includes(frame.node)) circles.push(group.sort());
    }
  }
  return circles.sort((a, b) => a[0].localeCompare(b[0]));
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const circles = importCircles(importGraph(resolve(import.meta.dirname, '../src')));
  for (const circle of circles) console.log(`import circle of ${circle.length} files:\n  ${circle.join('\n  ')}`);
  // Setting the code instead of exiting lets the printed circles be written out first.
  process.exitCode = circles.length > 0 ? 1 : 0;
}

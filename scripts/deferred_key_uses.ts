import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { parseSync } from 'vite';

// Where the English texts left out of the first frame's bundle (src/i18n/deferred_keys.json) are
// asked for: only the modules that a screen waiting for them brings in may ask.

interface AstNode {
  type: string;
  start: number;
  [key: string]: unknown;
}

export interface KeyUse {
  file: string;
  key: string;
  line: number;
}

const SRC = join(import.meta.dirname, '..', 'src');
const ENTRY = 'main.tsx';
const DEFERRED_TEXTS = 'i18n/deferred_texts.ts';

function isNode(value: unknown): value is AstNode {
  return typeof value === 'object' && value !== null && typeof (value as { type?: unknown }).type === 'string';
}

function children(node: AstNode): AstNode[] {
  const out: AstNode[] = [];
  for (const [k, v] of Object.entries(node)) {
    if (k === 'parent') continue;
    if (Array.isArray(v)) for (const x of v) isNode(x) && out.push(x);
    else if (isNode(v)) out.push(v);
  }
  return out;
}

/** The app's own modules, as paths under src/; tests and their helpers are not the app's. */
export function appModules(dir = SRC): string[] {
  const out: string[] = [];
  const visit = (d: string) => {
    for (const e of readdirSync(d, { withFileTypes: true })) {
      const p = join(d, e.name);
      if (e.isDirectory()) visit(p);
      else if (/\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name)) out.push(relative(SRC, p));
    }
  };
  visit(dir);
  return out.sort();
}

function parse(file: string, source: string): AstNode {
  const result = parseSync(file, source);
  if (result.errors.length > 0) throw new Error(`${file}: ${result.errors[0].message}`);
  return result.program as unknown as AstNode;
}

/** The modules that running `file` loads, now or later (type-only imports load nothing). */
export function importsOf(file: string, program: AstNode): string[] {
  const specs: string[] = [];
  const visit = (node: AstNode) => {
    const source = node.source as AstNode | null | undefined;
    if (
      (node.type === 'ImportDeclaration' && node.importKind !== 'type') ||
      ((node.type === 'ExportNamedDeclaration' || node.type === 'ExportAllDeclaration') && node.exportKind !== 'type')
    ) {
      if (source && typeof source.value === 'string') specs.push(source.value);
    }
    if (node.type === 'ImportExpression' && source?.type === 'Literal' && typeof source.value === 'string') {
      specs.push(source.value);
    }
    for (const c of children(node)) visit(c);
  };
  visit(program);
  return specs.filter((s) => s.startsWith('.')).map((s) => relative(SRC, resolve(SRC, dirname(file), s)));
}

const COMPARISONS = new Set(['==', '===', '!=', '!==']);
/** String methods: a text handed to them is data, never a key looked up. */
const STRING_METHODS = new Set(['includes', 'startsWith', 'endsWith', 'indexOf', 'split', 'replace', 'replaceAll']);

/**
 * Whether a literal in this place can be a translation key: not a type, not one side of a
 * comparison, not an argument of a string method, and not an entry of a list declared with a
 * type of its own (a closed set, such as the stored preference keys).
 */
function mayBeKey(ancestors: readonly AstNode[]): boolean {
  const parent = ancestors.at(-1);
  if (ancestors.some((a) => a.type === 'TSLiteralType')) return false;
  if (parent?.type === 'BinaryExpression' && COMPARISONS.has(parent.operator as string)) return false;
  if (parent?.type === 'SwitchCase') return false;
  if (parent?.type === 'CallExpression' && isNode(parent.callee) && parent.callee.type === 'MemberExpression') {
    const property = parent.callee.property as AstNode;
    if (property.type === 'Identifier' && STRING_METHODS.has(property.name as string)) return false;
  }
  if (heldAsClosedSet(ancestors)) return false;
  return true;
}

/** Values a literal passes through on its way into a variable: a list, a choice, a fallback. */
const PASSES_THROUGH = new Set(['ArrayExpression', 'ConditionalExpression', 'LogicalExpression']);

/**
 * Whether the literal lands in a variable declared with a type of its own (a named type or a
 * list of one, never plain `string`): such a type is a closed set of values, which the type check
 * holds, not a text to look up.
 */
function heldAsClosedSet(ancestors: readonly AstNode[]): boolean {
  let i = ancestors.length - 1;
  while (i >= 0 && PASSES_THROUGH.has(ancestors[i].type)) i--;
  const declarator = ancestors[i];
  if (i === ancestors.length - 1 || declarator?.type !== 'VariableDeclarator') return false;
  const annotation = (declarator.id as AstNode).typeAnnotation as AstNode | null | undefined;
  let declared = annotation?.typeAnnotation as AstNode | undefined;
  if (declared?.type === 'TSArrayType') declared = declared.elementType as AstNode;
  return declared?.type === 'TSTypeReference' || declared?.type === 'TSIndexedAccessType';
}

/** The deferred keys that `source` may ask for, with their lines. */
export function keyUsesIn(file: string, source: string, deferred: ReadonlySet<string>): KeyUse[] {
  const uses: KeyUse[] = [];
  const lineOf = (offset: number) => source.slice(0, offset).split('\n').length;
  const visit = (node: AstNode, ancestors: AstNode[]) => {
    let text: string | null = null;
    if (node.type === 'Literal' && typeof node.value === 'string') text = node.value;
    if (node.type === 'TemplateLiteral' && (node.expressions as unknown[]).length === 0) {
      text = ((node.quasis as AstNode[])[0].value as { cooked: string }).cooked;
    }
    const parent = ancestors.at(-1);
    // The module an import names is no text.
    const isModuleName = parent !== undefined && parent.source === node;
    if (text !== null && deferred.has(text) && !isModuleName && mayBeKey(ancestors)) {
      uses.push({ file, key: text, line: lineOf(node.start) });
    }
    ancestors.push(node);
    for (const c of children(node)) visit(c, ancestors);
    ancestors.pop();
  };
  visit(parse(file, source), []);
  return uses;
}

export interface DeferredKeyReport {
  /** The screens that wait for the deferred texts before they draw. */
  waitingScreens: string[];
  /** Modules the app can run without one of those screens having loaded them. */
  loadedWithoutWaiting: string[];
  /** Deferred keys asked for by those modules: each one a raw key on the screen. */
  uses: KeyUse[];
}

export function deferredKeyReport(deferred: ReadonlySet<string>): DeferredKeyReport {
  const modules = appModules();
  const programs = new Map<string, { source: string; program: AstNode }>();
  for (const m of modules) {
    const source = readFileSync(join(SRC, m), 'utf8');
    programs.set(m, { source, program: parse(m, source) });
  }
  const imports = new Map(modules.map((m) => [m, importsOf(m, (programs.get(m) as { program: AstNode }).program)]));
  const waitingScreens = modules.filter((m) => m !== DEFERRED_TEXTS && (imports.get(m) ?? []).includes(DEFERRED_TEXTS));
  // Everything the entry loads without going through a waiting screen.
  const reached = new Set<string>([ENTRY]);
  const queue = [ENTRY];
  while (queue.length > 0) {
    for (const next of imports.get(queue.shift() as string) ?? []) {
      if (reached.has(next) || waitingScreens.includes(next)) continue;
      reached.add(next);
      queue.push(next);
    }
  }
  const loadedWithoutWaiting = [...reached].filter((m) => programs.has(m)).sort();
  const uses = loadedWithoutWaiting.flatMap((m) => {
    const { source } = programs.get(m) as { source: string };
    return keyUsesIn(m, source, deferred);
  });
  return { waitingScreens, loadedWithoutWaiting, uses };
}

// Finds a navigator `pop()` that runs after an `await` of the function it sits in: by then another
// page or a dialog may be on top, and `pop()` would close that one. Such a page removes its own route.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

export interface PopFinding {
  file: string;
  line: number;
  text: string;
}

/** A navigator's pop (with or without a result), on something named for a navigator. */
function isNavigatorPop(node: ts.Node): node is ts.CallExpression {
  if (!ts.isCallExpression(node)) return false;
  const callee = node.expression;
  if (!ts.isPropertyAccessExpression(callee) || callee.name.text !== 'pop') return false;
  return /navigator|\bnav\b/i.test(callee.expression.getText());
}

function isFunction(node: ts.Node): node is ts.FunctionLikeDeclaration {
  return ts.isFunctionDeclaration(node) || ts.isFunctionExpression(node) || ts.isArrowFunction(node) || ts.isMethodDeclaration(node);
}

function nearestFunction(node: ts.Node): ts.FunctionLikeDeclaration | undefined {
  for (let n = node.parent; n !== undefined; n = n.parent) if (isFunction(n)) return n;
  return undefined;
}

/** True when `fn` awaits something that starts before `pos` (awaits of nested functions do not count). */
function awaitsBefore(fn: ts.FunctionLikeDeclaration, pos: number): boolean {
  let found = false;
  const visit = (n: ts.Node): void => {
    if (found || n.getStart() >= pos) return;
    if (n !== fn && isFunction(n)) {
      // A callback inside the awaited call still runs after the await; its own awaits are its own business.
      if (!(n.pos <= pos && pos < n.end)) return;
    }
    if (ts.isAwaitExpression(n) && nearestFunction(n) === fn) {
      found = true;
      return;
    }
    if (ts.isForOfStatement(n) && n.awaitModifier !== undefined && nearestFunction(n) === fn) {
      found = true;
      return;
    }
    ts.forEachChild(n, visit);
  };
  if (fn.body !== undefined) ts.forEachChild(fn.body, visit);
  return found;
}

export function popsAfterAwait(fileName: string, source: string): PopFinding[] {
  const sf = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true, fileName.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const out: PopFinding[] = [];
  const visit = (n: ts.Node): void => {
    if (isNavigatorPop(n)) {
      const at = n.getStart();
      for (let fn = nearestFunction(n); fn !== undefined; fn = nearestFunction(fn)) {
        if (awaitsBefore(fn, at)) {
          out.push({ file: fileName, line: sf.getLineAndCharacterOfPosition(at).line + 1, text: n.getText() });
          break;
        }
      }
    }
    ts.forEachChild(n, visit);
  };
  visit(sf);
  return out;
}

/** Every page file under `dir` (`*.tsx`, tests left out). */
export function pageFiles(dir: string): string[] {
  const out: string[] = [];
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) out.push(...pageFiles(p));
    else if (e.name.endsWith('.tsx') && !/\.test\.tsx$/.test(e.name)) out.push(p);
  }
  return out;
}

/*
 * Walks the source tree, parses each TypeScript file and collects the literal keys given to the
 * translation functions, then fails with file and line for those missing from the inventory. Keys
 * held in variables or built at run time are not seen by the scan.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, test } from 'vitest';
import { isInventoryKey } from './keys';

/**
 * The parent of this test's folder, which is src itself.
 */
const SRC = join(dirname(fileURLToPath(import.meta.url)), '..');
const LOOKUPS = new Set(['translate', 'translatePlural']);

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const path = join(dir, d.name);
    // Catalog folders are skipped whole, and test files by their names, so keys made up in tests
    // are not reported.
    if (d.isDirectory()) return d.name === 'locales' ? [] : sourceFiles(path);
    return /\.(ts|tsx)$/.test(d.name) && !/\.test\.tsx?$/.test(d.name) ? [path] : [];
  });
}

/** Literal first arguments of translate/translatePlural calls, with their places. */
function literalKeys(fileName: string, text: string): { key: string; line: number }[] {
  // The fourth argument sets parent links, which getStart below needs to find its source file.
  const file = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true, fileName.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const found: { key: string; line: number }[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isCallExpression(node)) {
      const callee = node.expression;
      // Only the last name of a property call is compared, whatever object it is called on.
      const name = ts.isIdentifier(callee) ? callee.text : ts.isPropertyAccessExpression(callee) ? callee.name.text : '';
      const arg = node.arguments[0];
      if (LOOKUPS.has(name) && arg && (ts.isStringLiteral(arg) || ts.isNoSubstitutionTemplateLiteral(arg))) {
        found.push({ key: arg.text, line: file.getLineAndCharacterOfPosition(arg.getStart()).line + 1 });
      }
    }
    // Goes on below a matching call too, so a lookup nested in another's arguments is found.
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

describe('interface texts', () => {
  test('the scan finds literal keys in calls, plain and through a property', () => {
    // The call translate(k) must add nothing, as its argument is not a literal.
    const found = literalKeys('x.tsx', "translate('A'); i18n.translatePlural(`B|C`, 2); translate(k); <b>{translate(\"D\")}</b>");
    expect(found.map((f) => f.key)).toEqual(['A', 'B|C', 'D']);
  });

  test('every literal text passed to translate or translatePlural is in the key inventory', () => {
    const unknown: string[] = [];
    for (const path of sourceFiles(SRC)) {
      for (const { key, line } of literalKeys(path, readFileSync(path, 'utf8'))) {
        if (!isInventoryKey(key)) unknown.push(`${relative(SRC, path)}:${line} ${JSON.stringify(key)}`);
      }
    }
    expect(unknown, 'add these texts to src/i18n/keyInventory.ts (and to every catalog)').toEqual([]);
  });
});

import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { escapeHtml } from '../text.ts';

/**
 * Page files are plain HTML with two kinds of directive, both gone from what
 * the build emits:
 * - `{{> name key="value"}}` puts `parts/name.html` in its place, each
 *   `{{@key}}` of the part replaced by its value. A value is literal text
 *   (no markup, no directive), a part includes no other part, and a part's
 *   lines after the first take the indentation of the directive's line, so
 *   the page comes out as if written whole.
 * - `{{name}}` is a build setting, written in escaped.
 */
export const PARTS_FOLDER = 'parts';

const INCLUDE = /\{\{>([^}]*)\}\}/g;
const INCLUDE_BODY = /^\s*([A-Za-z0-9_-]+)((?:\s+[A-Za-z]\w*="[^"]*")*)\s*$/;
const VALUE = /([A-Za-z]\w*)="([^"]*)"/g;
const PARAMETER = /\{\{@(\w+)\}\}/g;
// After the includes, any "{{" left must open a setting.
const STRAY = /\{\{(?!\w+\}\})/;

/** The page's text with its includes in place; `readPart` gives a part's text, or undefined when there is none. */
export function expandIncludes(page: string, pageName: string, readPart: (name: string) => string | undefined): string {
  const expanded = page.replace(INCLUDE, (directive: string, body: string, offset: number) => {
    const parsed = INCLUDE_BODY.exec(body);
    if (!parsed) throw new Error(`${pageName}: cannot read the include ${directive}`);
    const name = parsed[1]!;
    const partName = `${PARTS_FOLDER}/${name}.html`;
    const values = new Map<string, string>();
    for (const [, key, value] of parsed[2]!.matchAll(VALUE) as IterableIterator<[string, string, string]>) {
      if (values.has(key)) throw new Error(`${pageName}: ${key} given twice in ${directive}`);
      if (/[<>{}\n]/.test(value)) {
        throw new Error(
          `${pageName}: the value of ${key} in ${directive} must be plain text (no <, >, {, } or line break)`,
        );
      }
      values.set(key, value);
    }
    const part = readPart(name);
    if (part === undefined) throw new Error(`${pageName}: no part named ${name} (${partName})`);
    if (part.includes('{{>')) throw new Error(`${partName}: a part cannot include another part`);
    const used = new Set<string>();
    const filled = part.replace(/\n$/, '').replace(PARAMETER, (_, key: string) => {
      const value = values.get(key);
      if (value === undefined)
        throw new Error(`${pageName}: ${directive} gives no value for {{@${key}}} of ${partName}`);
      used.add(key);
      return value;
    });
    const unused = [...values.keys()].filter((key) => !used.has(key));
    if (unused.length > 0) throw new Error(`${pageName}: ${partName} has no {{@${unused.join('}}, {{@')}}}`);
    const lineStart = page.lastIndexOf('\n', offset - 1) + 1;
    const indent = /^[ \t]*/.exec(page.slice(lineStart, offset))![0];
    return filled.replace(/\n(?=[^\n])/g, `\n${indent}`);
  });
  const stray = STRAY.exec(expanded);
  if (stray) {
    const line = expanded.slice(0, stray.index).split('\n').length;
    const text = expanded.slice(stray.index).split('\n')[0]!.slice(0, 40);
    throw new Error(`${pageName}: line ${line} holds a directive that is neither an include nor a setting: ${text}`);
  }
  return expanded;
}

/** The page files of a screens folder (its parts are not pages). */
export const pageNames = (screensDir: string) => readdirSync(screensDir).filter((n) => n.endsWith('.html'));

/** A page file's text with its includes in place, its settings still to fill in. */
export function pageSource(screensDir: string, name: string): string {
  return expandIncludes(readFileSync(resolve(screensDir, name), 'utf8'), name, (part) => {
    const path = resolve(screensDir, PARTS_FOLDER, `${part}.html`);
    return existsSync(path) ? readFileSync(path, 'utf8') : undefined;
  });
}

/** The page file as the app is served it: includes in place, settings filled in. */
export function renderPage(screensDir: string, name: string, values: Record<string, string>): string {
  return pageSource(screensDir, name).replace(/\{\{(\w+)\}\}/g, (_, key: string) => {
    const value = values[key];
    if (value === undefined) throw new Error(`${name}: no setting named ${key}`);
    return escapeHtml(value);
  });
}

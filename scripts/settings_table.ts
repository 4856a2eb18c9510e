// The README's settings table follows the settings' declarations (src/settings.ts): one row per
// setting, in their order, with its variable, its default and its declaration's doc comment.
// `npx tsx scripts/settings_table.ts` checks the table (npm test) and names each line that
// differs; with `--write` it redraws the table.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { format, resolveConfig } from 'prettier';
import ts from 'typescript';
import { settingDeclarations } from '@app/settings';

export interface SettingRow {
  readonly variable: string;
  /** The cells as the table writes them. */
  readonly cells: readonly [variable: string, fallback: string, meaning: string];
}

const header = '| Variable | Default | Meaning |\n| --- | --- | --- |';
const heading = '## Settings';
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const readmePath = join(root, 'README.md');
export const settingsPath = join(root, 'src', 'settings.ts');

/** The doc comment of each property of the object `declarations` in `source`, by name. */
export function docComments(source: string): Map<string, string> {
  const file = ts.createSourceFile('settings.ts', source, ts.ScriptTarget.Latest, true);
  const docs = new Map<string, string>();
  const visit = (node: ts.Node) => {
    if (
      ts.isVariableDeclaration(node) &&
      node.name.getText(file) === 'declarations' &&
      node.initializer &&
      ts.isObjectLiteralExpression(node.initializer)
    ) {
      for (const property of node.initializer.properties) {
        const comment = ts
          .getJSDocCommentsAndTags(property)
          .filter(ts.isJSDoc)
          .map((doc) => ts.getTextOfJSDocComment(doc.comment) ?? '')
          .join(' ');
        if (property.name) docs.set(property.name.getText(file), comment.replace(/\s+/g, ' '));
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return docs;
}

const cell = (text: string) => text.replaceAll('|', '\\|');

/** The rows the declarations make, and what keeps one from being made. */
export function declaredRows(docs: Map<string, string>): {
  rows: SettingRow[];
  problems: string[];
} {
  const problems: string[] = [];
  const rows = settingDeclarations.map(({ name, variable, default: fallback }): SettingRow => {
    const meaning = docs.get(name) ?? '';
    if (!meaning) problems.push(`src/settings.ts: ${name} (${variable}) has no doc comment`);
    const shown = fallback === '' ? '(empty)' : `\`${String(fallback)}\``;
    return { variable, cells: [`\`${variable}\``, shown, cell(meaning)] };
  });
  return { rows, problems };
}

/** Where the table under the heading stands, by line index; undefined without one. */
function tableLines(lines: string[]): { start: number; end: number } | undefined {
  const below = lines.indexOf(heading);
  if (below < 0) return undefined;
  const start = lines.findIndex((line, i) => i > below && line.startsWith('|'));
  if (start < 0) return undefined;
  const after = lines.findIndex((line, i) => i > start && !line.startsWith('|'));
  return { start, end: after < 0 ? lines.length : after };
}

const cellsOf = (line: string) =>
  line
    .split(/(?<!\\)\|/)
    .slice(1, -1)
    .map((text) => text.trim());

const columns = ['variable', 'default', 'meaning'];

/** How the README's table differs from `rows`, one line each, named by README line. */
export function tableProblems(readme: string, rows: SettingRow[]): string[] {
  const lines = readme.split('\n');
  const table = tableLines(lines);
  if (!table) return [`README.md: no table under "${heading}"`];
  const problems: string[] = [];
  const declared = new Map(rows.map((row) => [row.variable, row]));
  const listed: { variable: string; at: string }[] = [];
  const isListed = (variable: string) => listed.some((row) => row.variable === variable);
  // The header and its rule are the first two lines.
  for (let i = table.start + 2; i < table.end; i += 1) {
    const at = `README.md:${i + 1}`;
    const cells = cellsOf(lines[i]);
    const variable = cells[0]?.replaceAll('`', '') ?? '';
    const row = declared.get(variable);
    if (!row) problems.push(`${at}: ${variable || 'a row'} is not a declared setting`);
    else if (isListed(variable)) problems.push(`${at}: ${variable} has a row already`);
    else {
      listed.push({ variable, at });
      row.cells.forEach((expected, column) => {
        const actual = cells[column] ?? '';
        if (actual !== expected)
          problems.push(
            `${at}: ${variable} ${columns[column]} is "${actual}", declared "${expected}"`,
          );
      });
    }
  }
  for (const { variable } of rows) {
    if (!isListed(variable)) problems.push(`README.md:${table.end + 1}: no row for ${variable}`);
  }
  // Past the first row out of place, every other one would be too.
  const order = rows.map((row) => row.variable).filter(isListed);
  const moved = listed.find(({ variable }, i) => variable !== order[i]);
  if (moved) {
    const declaredThere = order[listed.indexOf(moved)];
    problems.push(`${moved.at}: ${moved.variable} stands where ${declaredThere} is declared`);
  }
  return problems;
}

/** `readme` with its table drawn from `rows`, formatted as the rest of the project. */
export async function withTable(readme: string, rows: SettingRow[]): Promise<string> {
  const lines = readme.split('\n');
  const table = tableLines(lines);
  if (!table) throw new Error(`README.md has no table under "${heading}" to redraw.`);
  const drawn = rows.map(({ cells }) => `| ${cells.join(' | ')} |`);
  lines.splice(table.start, table.end - table.start, header, ...drawn);
  const options = await resolveConfig(readmePath);
  return format(lines.join('\n'), { ...options, filepath: readmePath });
}

async function main(write: boolean) {
  const source = readFileSync(settingsPath, 'utf8');
  const readme = readFileSync(readmePath, 'utf8');
  const { rows, problems } = declaredRows(docComments(source));
  if (write && problems.length === 0) {
    writeFileSync(readmePath, await withTable(readme, rows));
    return;
  }
  problems.push(...tableProblems(readme, rows));
  for (const problem of problems) console.log(problem);
  if (problems.length > 0) {
    console.log(
      'Redraw the table from the declarations: npx tsx scripts/settings_table.ts --write',
    );
    process.exitCode = 1;
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main(process.argv[2] === '--write');

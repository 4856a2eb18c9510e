/*
 * Checks that the README's settings table and the setting declarations agree, and that the checker
 * names each kind of drift. The real README and settings source are read once at load, and the
 * expected rows come from them. Cases edit a copy of the README text in memory, then compare the
 * reported problems or the redrawn text; nothing is written to disk.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  declaredRows,
  docComments,
  readmePath,
  settingsPath,
  tableProblems,
  withTable,
} from './settings_table.ts';

const readme = readFileSync(readmePath, 'utf8');
const source = readFileSync(settingsPath, 'utf8');
const { rows } = declaredRows(docComments(source));

const lines = readme.split('\n');
/** The README's line number (from 1) of the row of `variable`. */
const lineOf = (variable: string) =>
  lines.findIndex((line) => line.startsWith(`| \`${variable}\``)) + 1;
/**
 * Counted from 1, as the problems print it, so the row itself is `lines[naviSpeed - 1]` and the
 * row above it `lines[naviSpeed - 2]`.
 */
const naviSpeed = lineOf('VITE_NAVI_SPEED');
/**
 * Edits a copy because the cases share `lines`: a splice on the original would shift the rows for
 * every later case.
 */
const withLines = (edit: (lines: string[]) => void) => {
  const copy = [...lines];
  edit(copy);
  return copy.join('\n');
};

describe("the README's settings table", () => {
  // A missing row is reported at the line just after the shortened table. That number equals the
  // last row's line in the unedited README, so the case without a row relies on
  // VITE_OFFER_ANNOUNCEMENTS being last.
  it.each([
    { name: 'as it stands', text: readme, problems: [] },
    {
      name: 'with a default that drifted',
      text: withLines((copy) => (copy[naviSpeed - 1] = copy[naviSpeed - 1].replace('`1`', '`2`'))),
      problems: [`README.md:${naviSpeed}: VITE_NAVI_SPEED default is "\`2\`", declared "\`1\`"`],
    },
    {
      name: 'with a meaning reworded',
      text: readme.replace("The operator's WeChat universal link.", 'The WeChat link.'),
      problems: [
        `README.md:${lineOf('VITE_WECHAT_UNIVERSAL_LINK')}: VITE_WECHAT_UNIVERSAL_LINK meaning is "The WeChat link.", declared "The operator's WeChat universal link."`,
      ],
    },
    {
      name: 'without a row',
      text: withLines((copy) => copy.splice(naviSpeed - 1, 1)),
      problems: [`README.md:${lineOf('VITE_OFFER_ANNOUNCEMENTS')}: no row for VITE_NAVI_SPEED`],
    },
    {
      name: 'with a row twice',
      text: withLines((copy) => copy.splice(naviSpeed, 0, copy[naviSpeed - 1])),
      problems: [`README.md:${naviSpeed + 1}: VITE_NAVI_SPEED has a row already`],
    },
    {
      name: 'with a row of no setting',
      text: withLines((copy) =>
        copy.splice(naviSpeed, 0, '| `VITE_GPS_EVERY_MS` | `5000` | A fix every 5 s. |'),
      ),
      problems: [`README.md:${naviSpeed + 1}: VITE_GPS_EVERY_MS is not a declared setting`],
    },
    {
      name: 'with two rows swapped',
      text: withLines((copy) =>
        copy.splice(naviSpeed - 2, 2, copy[naviSpeed - 1], copy[naviSpeed - 2]),
      ),
      problems: [
        `README.md:${naviSpeed - 1}: VITE_NAVI_SPEED stands where VITE_ROUTING_URL is declared`,
      ],
    },
    {
      name: 'gone',
      text: readme.replace('## Settings', '## Configuration'),
      problems: ['README.md: no table under "## Settings"'],
    },
  ])('$name', ({ text, problems }) => {
    // Compares the whole list, so one edit must give exactly its one problem, with no follow-on
    // reports for the rows after it.
    expect(tableProblems(text, rows)).toEqual(problems);
  });

  it('is redrawn as it stands from a table that drifted', async () => {
    // Two rows go and one comes back: the row above VITE_NAVI_SPEED is lost, and VITE_NAVI_SPEED
    // moves up to index `naviSpeed - 2`, where its default is then changed.
    const drifted = withLines((copy) => {
      copy.splice(naviSpeed - 2, 2, copy[naviSpeed - 1]);
      copy[naviSpeed - 2] = copy[naviSpeed - 2].replace('`1`', '`9`');
    });
    // Exact equality also needs the README to be formatted already as Prettier would leave it.
    expect(await withTable(drifted, rows)).toBe(readme);
  });
});

it('takes each setting’s meaning from its doc comment, and names one without', () => {
  const docs = docComments(source);
  expect(docs.get('serviceNumber')).toBe(
    'The operator\'s service number in the safety announcement, as "area code-number".',
  );
  // A comment over several lines is one line of the table.
  expect(docs.get('developmentBaseUrl')).toBe(
    "Development back-end, chosen by the login page's hidden switch; `https://<host>:7082/` deployed.",
  );
  // A line comment is not a doc comment, so the setting's meaning comes out empty. The replacement
  // must match the source text exactly, or nothing changes and no problem is reported.
  const undocumented = source.replace(
    "/** The operator's WeChat AppID for WeChat Pay. */",
    "// The operator's WeChat AppID for WeChat Pay.",
  );
  expect(declaredRows(docComments(undocumented)).problems).toEqual([
    'src/settings.ts: wechatAppId (VITE_WECHAT_APP_ID) has no doc comment',
  ]);
});

/** @jest-environment node */
import { ESLint } from 'eslint';
import path from 'node:path';

// The lint policy as a source file meets it: which of the bans a snippet trips, by where it sits.
// A later config block that sets a rule replaces its options, so each ban is checked together
// with the others that must hold at the same place.

const root = path.resolve(__dirname, '..');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../eslint.config.js');
// The cycle check needs the linted file on disk; the probes below exist only as text.
const eslint = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  overrideConfig: [...config, { rules: { 'import/no-cycle': 'off' } }],
});

/**
 * The labels that the tables below expect. A new ban needs a label here and a branch in banOf
 * before a test can ask for it.
 */
type Ban = 'raw Text' | 'colour' | 'platform read' | 'secret in log' | 'native library';

/**
 * Recognises a ban by the wording of its lint message, so a message reworded in the config must be
 * changed here as well. Messages of other rules give undefined and drop out of the result.
 */
function banOf(message: string): Ban | undefined {
  if (message.includes("'Text' import from 'react-native'")) return 'raw Text';
  if (message.startsWith('Colours come from the theme')) return 'colour';
  if (message.startsWith('Ask src/platform/platform_tag')) return 'platform read';
  if (message.startsWith('Do not log tokens')) return 'secret in log';
  if (message.startsWith("'expo-secure-store' import is restricted")) return 'native library';
  return undefined;
}

/**
 * The path decides which config blocks apply to the snippet, so the same code can be refused in
 * one folder and pass in another. The bans come back in the order ESLint reports them, by position
 * in the source, and a ban tripped twice is listed twice.
 */
async function bansIn(file: string, code: string): Promise<Ban[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return (result?.messages ?? []).flatMap((message) => banOf(message.message) ?? []);
}

/**
 * These four snippets are shared by both groups of tests, so a difference in the outcome comes
 * from the file's place and not from its code.
 */
const rawText = "import { Text } from 'react-native';\nexport const T = Text;\n";
const platformRead = "import { Platform } from 'react-native';\nexport const web = Platform.OS === 'web';\n";
const secretInLog =
  "import { AppLog } from '@/utils/app_log';\nexport const log = (token: string) => AppLog.d(token);\n";
const nativeLibrary =
  "import * as SecureStore from 'expo-secure-store';\nexport const store = SecureStore;\n";

describe('in a page', () => {
  const page = 'src/pages/home/probe_tab.tsx';

  // Each snippet must trip its own ban once and no other. The gradient holds two colour names,
  // transparent and black, in one template text and still counts as a single report.
  test.each<[string, string, Ban[]]>([
    ['a raw Text', rawText, ['raw Text']],
    ['a hex colour', "export const c = '#FFFFFF';\n", ['colour']],
    ['a short hex colour with alpha', "export const c = { color: '#fff8' };\n", ['colour']],
    ['an rgba colour', "export const c = { backgroundColor: 'rgba(0, 0, 0, 0.4)' };\n", ['colour']],
    ['a named colour', "export const c = { borderColor: 'transparent' };\n", ['colour']],
    ['a hex colour in a shadow', "export const s = { boxShadow: '0px 1px 3px #00000066' };\n", ['colour']],
    [
      'a colour in a style text',
      'export const s = (x: number) => `0px ${x}px 5px rgba(1, 2, 3, 0.6)`;\n',
      ['colour'],
    ],
    [
      'a gradient of named colours',
      'export const g = (p: string) => `transparent 0%, black ${p}`;\n',
      ['colour'],
    ],
    [
      'a design number',
      "import { colorFromArgb } from '@/utils/app_theme';\nexport const c = colorFromArgb(0xff000000);\n",
      ['colour'],
    ],
    ['a platform read', platformRead, ['platform read']],
    ['a secret in the log', secretInLog, ['secret in log']],
    ['a native library', nativeLibrary, ['native library']],
  ])('%s is refused', async (_case, code, bans) => {
    // Compares the whole list, so an extra or repeated report fails just as a missing one does.
    expect(await bansIn(page, code)).toEqual(bans);
  });

  test('texts that only look like colours, and the theme colours, pass', async () => {
    // Near misses, one per line: a colour name inside a phrase or capitalised as a word, a hash
    // followed by letters that are not hex or by a single digit, and a template that merely
    // mentions white. The last line shows that Platform.select stays allowed where reading
    // Platform.OS is refused. They are linted as one source, so a single false hit fails the test.
    const code = [
      "import { Platform } from 'react-native';",
      "import { AppTheme } from '@/utils/app_theme';",
      "export const label = 'Black Friday';",
      "export const name = 'Black';",
      "export const question = 'Red or green?';",
      "export const anchor = '#top';",
      "export const price = '#1';",
      'export const line = (name: string) => `${name} tipped the white team`;',
      'export const white = AppTheme.colors.white;',
      "export const glyph = Platform.select({ ios: 'a', default: 'b' });",
    ].join('\n');
    expect(await bansIn(page, code)).toEqual([]);
  });
});

describe('elsewhere', () => {
  // The rows for w_probe.tsx, app_theme.ts and platform/probe.ts come in pairs: one shows the ban
  // that is lifted there, the other a ban that must survive the exception. The test file sits in
  // the same folder as the page probed above, so its name alone frees it.
  test.each<[string, string, string, Ban[]]>([
    ['a widget may draw a raw Text', 'src/widgets/w_probe.tsx', rawText, []],
    [
      'a widget still takes no colour literal',
      'src/widgets/w_probe.tsx',
      "export const c = '#000000';\n",
      ['colour'],
    ],
    ['the theme writes the colours down', 'src/utils/app_theme.ts', "export const c = '#000000';\n", []],
    ['the theme still logs no secret', 'src/utils/app_theme.ts', secretInLog, ['secret in log']],
    ['an adapter asks the platform', 'src/platform/probe.ts', platformRead, []],
    [
      'an adapter still takes no colour literal',
      'src/platform/probe.ts',
      "export const c = '#000000';\n",
      ['colour'],
    ],
    ['an app-wide service draws no raw Text', 'src/services/app/probe.tsx', rawText, ['raw Text']],
    ['a test may use anything', 'src/pages/home/probe_tab.test.tsx', rawText + platformRead, []],
    [
      'the event page is held like every page',
      'src/pages/event/event_page.tsx',
      rawText + platformRead,
      ['raw Text', 'platform read'],
    ],
    ['the event page logs no secret', 'src/pages/event/event_page.tsx', secretInLog, ['secret in log']],
    [
      'a chat widget is held like every widget',
      'src/widgets/w_messages_live.tsx',
      "export const c = '#FFFFFF';\n" + platformRead,
      ['colour', 'platform read'],
    ],
    [
      'an event page part that takes the theme is held',
      'src/pages/event/event_page_top_bar.tsx',
      rawText,
      ['raw Text'],
    ],
  ])('%s', async (_case, file, code, bans) => {
    // Order counts here too: in rawText + platformRead the Text import is on the first line and
    // the Platform.OS read on the fourth, hence 'raw Text' before 'platform read'.
    expect(await bansIn(file, code)).toEqual(bans);
  });
});

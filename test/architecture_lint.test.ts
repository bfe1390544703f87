// The layer rules of eslint.config.js, each shown to fire on a file that breaks it and to
// keep quiet on the imports the app does make. The config is handed to ESLint as the module
// it is, the same object `npm run lint` loads: ESLint's own loader imports it as an ES
// module, which jest's sandbox cannot.
import { ESLint, type Linter } from 'eslint';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

// Required rather than imported, so that the type check does not take in the config's
// untyped plugins.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../eslint.config.js') as Linter.Config[];

const root = path.resolve(__dirname, '..');
const eslint = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  overrideConfig: config,
});

const IMPORT_RULES = [
  'no-restricted-imports',
  'import/no-restricted-paths',
  'import/no-nodejs-modules',
  // server/ and the shared package only.
  'import/no-relative-packages',
  'import/no-extraneous-dependencies',
];
const LENGTH_RULES = ['max-lines', 'max-lines-per-function'];
const LAYER_RULES = new Set([...IMPORT_RULES, ...LENGTH_RULES]);

type Said = { rule: string | null; severity: number; message: string };
/** In a fixed order: two zones of one rule may report the same import in either. */
const inOrder = (messages: Said[]) =>
  [...messages].sort((a, b) => `${a.rule}${a.message}`.localeCompare(`${b.rule}${b.message}`));

/** What the layer rules say about `code` as the file `file`. */
async function layerMessages(file: string, code: string) {
  const [result] = await eslint.lintText(code, {
    filePath: path.join(root, file),
    warnIgnored: true,
  });
  if (!result) throw new Error(`ESLint gave no result for ${file}`);
  // A file ESLint skipped or could not parse would pass every check without one being made.
  const broken = result.messages.filter((m) => m.fatal || m.ruleId === null);
  if (broken.length > 0) throw new Error(`${file}: ${broken.map((m) => m.message).join('; ')}`);
  return inOrder(
    result.messages
      .filter((m) => m.ruleId !== null && LAYER_RULES.has(m.ruleId))
      .map((m) => ({ rule: m.ruleId, severity: m.severity, message: m.message })),
  );
}

const says = (rule: string, words: string, severity = 2) => ({
  rule,
  severity,
  message: expect.stringContaining(words) as string,
});

const DEVICE = says(
  'no-restricted-imports',
  'Device modules live in src/platform/; ask useServices()',
);
const NET_STACK = says('no-restricted-imports', 'src/net is pure TypeScript: it imports no React');
const NET_BOTTOM = says('import/no-restricted-paths', 'src/net is the bottom layer');
const SERVICES_ONLY = says('import/no-restricted-paths', 'only platform/services is imported');
const START_UP = says('import/no-restricted-paths', 'from platform/default_services alone');
const SHIPS_ALONE = says('import/no-restricted-paths', 'The app ships alone');
const HELPER = says('import/no-restricted-paths', 'The helpers at the top of src/ import no room');
/** The rule of the room `room` of src/, which names what it may import. */
const room = (name: string, below: string) =>
  says('import/no-restricted-paths', `src/${name}/ imports ${below} and the helpers`);
const ROOM = {
  screens: room(
    'screens',
    'only from src/result/, src/removal/, src/comparison/, src/widgets/, src/shell/, src/look/, src/platform/, src/net/',
  ),
  result: room(
    'result',
    'only from src/removal/, src/comparison/, src/widgets/, src/shell/, src/look/, src/platform/, src/net/',
  ),
  removal: room('removal', 'only from src/look/, src/platform/, src/net/'),
  comparison: room('comparison', 'only from src/widgets/, src/look/'),
  shell: room('shell', 'only from src/widgets/, src/look/, src/platform/'),
  widgets: room('widgets', 'only from src/look/'),
  platform: room('platform', 'only from src/look/, src/net/'),
  look: room('look', 'no room'),
};
const nodeBuiltIn = (name: string) =>
  says('import/no-nodejs-modules', `Do not import Node.js builtin module "${name}"`);

describe('the layer rules', () => {
  it.each([
    [
      'a screen imports a device module',
      'src/screens/bad.tsx',
      "import 'expo-file-system';",
      [DEVICE],
    ],
    [
      'a screen test imports one',
      'src/screens/bad.test.tsx',
      "import 'expo-media-library';",
      [DEVICE],
    ],
    ['src/net imports React', 'src/net/bad.ts', "import { useState } from 'react';", [NET_STACK]],
    [
      'src/net imports React Native deep',
      'src/net/bad.ts',
      "import 'react-native/Libraries/Image/Image';",
      [NET_STACK],
    ],
    [
      'src/net imports Expo',
      'src/net/bad.ts',
      "import { registerRootComponent } from 'expo';",
      [NET_STACK],
    ],
    [
      'src/net imports an Expo module',
      'src/net/bad.ts',
      "import { Asset } from 'expo-asset';",
      [NET_STACK],
    ],
    [
      'src/net imports a device module',
      'src/net/bad.ts',
      "import 'expo-crypto';",
      [DEVICE, NET_STACK],
    ],
    [
      'src/net imports navigation',
      'src/net/bad.ts',
      "import '@react-navigation/native';",
      [NET_STACK],
    ],
    [
      'src/net imports platform code',
      'src/net/bad.ts',
      "import type { HttpClient } from '../platform/services';",
      [NET_BOTTOM],
    ],
    [
      'src/net imports the request',
      'src/net/bad.ts',
      "import { SAMPLE_FILENAME } from '../removal/send_for_removal';",
      [NET_BOTTOM],
    ],
    [
      'src/net imports a helper',
      'src/net/bad.ts',
      "import { errorMessage } from '../error_message';",
      [NET_BOTTOM],
    ],
    [
      'a screen imports a platform file',
      'src/screens/bad.ts',
      "import { httpClient } from '../platform/http';",
      [SERVICES_ONLY],
    ],
    [
      'the removal requires one',
      'src/removal/bad.ts',
      "export const saver = require('../platform/gallery_saver');",
      [SERVICES_ONLY],
    ],
    [
      'a helper beside start-up makes the real services',
      'src/bad.ts',
      "import { defaultServices } from './platform/default_services';",
      [SERVICES_ONLY, HELPER],
    ],
    [
      'start-up takes a platform file itself',
      'src/main.tsx',
      "import { httpClient } from './platform/http';",
      [START_UP],
    ],
    [
      'a room imports start-up',
      'src/screens/bad.tsx',
      "import { MyApp } from '../main';",
      [ROOM.screens],
    ],
    [
      'the result imports a screen',
      'src/result/bad.tsx',
      "import { HomePage } from '../screens/home_page';",
      [ROOM.result],
    ],
    [
      'the removal imports what draws it',
      'src/removal/bad.ts',
      "import { ComparisonArea } from '../result/comparison_area';",
      [ROOM.removal],
    ],
    [
      'the removal imports the comparison',
      'src/removal/bad.ts',
      "import { ComparisonView } from '../comparison/comparison_view';",
      [ROOM.removal],
    ],
    [
      'the comparison imports the removal’s state',
      'src/comparison/bad.ts',
      "import { createSliderStore } from '../removal/slider_store';",
      [ROOM.comparison],
    ],
    [
      'the comparison imports the shell',
      'src/comparison/bad.tsx',
      "import { AppBarLogo } from '../shell/app_bar_logo';",
      [ROOM.comparison],
    ],
    [
      'the shell imports a screen',
      'src/shell/bad.tsx',
      "import { HomePage } from '../screens/home_page';",
      [ROOM.shell],
    ],
    [
      'a widget imports the comparison',
      'src/widgets/bad.tsx',
      "import { ComparisonView } from '../comparison/comparison_view';",
      [ROOM.widgets],
    ],
    [
      'a widget imports a platform file',
      'src/widgets/bad.ts',
      "import { httpClient } from '../platform/http';",
      [SERVICES_ONLY, ROOM.widgets],
    ],
    [
      'the look imports a widget',
      'src/look/bad.ts',
      "import { Spinner } from '../widgets/spinner';",
      [ROOM.look],
    ],
    [
      'a platform file imports the removal',
      'src/platform/bad.ts',
      "import { saveResult } from '../removal/save_result';",
      [ROOM.platform],
    ],
    [
      'a helper at the top of src/ imports a room',
      'src/bad.ts',
      "import { FONT_BOLD } from './look/fonts';",
      [HELPER],
    ],
    [
      'the app imports the removal service',
      'src/removal/bad.ts',
      "import { readServiceSettings } from '../../server/service_settings';",
      [SHIPS_ALONE],
    ],
    [
      'the app imports the journeys',
      'src/screens/bad.ts',
      "import { Router } from '../../e2e/stage/router';",
      [SHIPS_ALONE],
    ],
    [
      'the app imports the benchmarks',
      'src/widgets/bad.ts',
      "import { median } from '../../bench/stats';",
      [SHIPS_ALONE],
    ],
    [
      'the app imports a test helper',
      'src/result/bad.ts',
      "import { startPeer } from '../../test/peer';",
      [SHIPS_ALONE],
    ],
    [
      'the app imports a build tool',
      'src/look/bad.ts',
      "import { colorsFromSeed } from '../../scripts/seed_colors';",
      [SHIPS_ALONE],
    ],
    [
      'the app imports node:fs',
      'src/removal/bad.ts',
      "import { readFileSync } from 'node:fs';",
      [nodeBuiltIn('node:fs')],
    ],
    [
      'a platform file imports path',
      'src/platform/bad.ts',
      "import path from 'path';",
      [nodeBuiltIn('path')],
    ],
  ])('stop it when %s', async (_, file, code, expected) => {
    expect(await layerMessages(file, `${code}\n`)).toEqual(expected);
  });

  it.each([
    [
      'a screen on React Native, the services, the rooms below it and the address check',
      'src/screens/good.tsx',
      [
        "import { View } from 'react-native';",
        "import { useServices } from '../platform/services';",
        "import { useRemoval } from '../removal/use_removal';",
        "import { ComparisonArea } from '../result/comparison_area';",
        "import { AppBarLogo } from '../shell/app_bar_logo';",
        "import { REMOVAL_SERVICE_PATH } from '../../config/removal_service_url';",
      ],
    ],
    [
      'start-up making the real services and the stack',
      'src/main.tsx',
      [
        "import { defaultServices } from './platform/default_services';",
        "import { ServicesProvider } from './platform/services';",
        "import { HomePage } from './screens/home_page';",
        "import { Stack } from './shell/stack_navigator';",
      ],
    ],
    [
      'the removal on src/net, the services, the look and a helper',
      'src/removal/good.ts',
      [
        "import { multipartHead } from '../net/multipart';",
        "import type { PlatformServices } from '../platform/services';",
        "import type { AssetPath } from '../look/assets';",
        "import { createValueStore } from '../value_store';",
      ],
    ],
    [
      'the comparison on the widgets and a helper',
      'src/comparison/good.tsx',
      [
        "import { VIEW } from '../widgets/plain_boxes.web';",
        "import { createValueStore } from '../value_store';",
      ],
    ],
    [
      'a platform file on a device module, its siblings and src/net',
      'src/platform/good.ts',
      [
        "import { File } from 'expo-file-system';",
        "import { httpClient } from './http';",
        "import { newBoundary } from '../net/multipart';",
      ],
    ],
    [
      'src/net on itself, a file named like a package included',
      'src/net/good.ts',
      ["import { Refusal } from './refusal';", "import { exposure } from './exposure';"],
    ],
    [
      'a test on Node, a platform file, a screen and a test helper',
      'src/removal/good.test.ts',
      [
        "import { readFileSync } from 'node:fs';",
        "import { httpClient } from '../platform/http.web';",
        "import { HomePage } from '../screens/home_page';",
        "import { startPeer } from '../../test/peer';",
      ],
    ],
  ])('let through %s', async (_, file, lines) => {
    expect(await layerMessages(file, `${lines.join('\n')}\n`)).toEqual([]);
  });
});

describe('the length warnings', () => {
  const lines = (count: number) =>
    Array.from({ length: count }, (_, i) => `export const line${i} = ${i};`);
  const functionOf = (count: number) => [
    'export function long() {',
    ...Array.from({ length: count - 2 }, (_, i) => `  console.log(${i});`),
    '}',
  ];

  it.each([
    ['300 lines of code', 'src/removal/long.ts', lines(300), []],
    [
      '301 lines of code',
      'src/removal/long.ts',
      lines(301),
      [says('max-lines', 'File has too many lines (301)', 1)],
    ],
    [
      '300 lines of code among comments and blank lines',
      'src/removal/long.ts',
      lines(300).flatMap((line) => [line, '', '// why, not what']),
      [],
    ],
    ['a function of 80 lines', 'src/removal/long.ts', functionOf(80), []],
    [
      'a function of 81 lines',
      'src/removal/long.ts',
      functionOf(81),
      [says('max-lines-per-function', "Function 'long' has too many lines (81)", 1)],
    ],
    ['a test’s function of 81 lines', 'src/removal/long.test.ts', functionOf(81), []],
  ])('for %s', async (_, file, code, expected) => {
    expect(await layerMessages(file, `${code.join('\n')}\n`)).toEqual(expected);
  });
});

describe('the app as it is', () => {
  // The rules above, on every file of src/: quiet on each import the app makes, and no file
  // or function of the app past its length.
  it('breaks no layer rule, and keeps every file and function to its length', async () => {
    // Listed here rather than by ESLint's own search, which jest's sandbox cannot run.
    const files = readdirSync(path.join(root, 'src'), { recursive: true, encoding: 'utf8' })
      .filter((file) => /\.tsx?$/.test(file))
      .map((file) => path.join('src', file));
    const said = await Promise.all(
      files.map(async (file) => {
        const messages = await layerMessages(file, readFileSync(path.join(root, file), 'utf8'));
        return messages
          .filter((m) => IMPORT_RULES.includes(m.rule!) || !file.includes('.test.'))
          .map((m) => `${file}: ${m.message}`);
      }),
    );
    expect(files.length).toBeGreaterThan(100);
    expect(said.flat()).toEqual([]);
  });
});

describe('the removal service standing alone', () => {
  const ALONE = says('import/no-restricted-paths', 'The removal service stands alone');
  const SHARED_ALONE = says('import/no-restricted-paths', 'drawn-pictures package imports only');
  const BY_NAME = says('import/no-relative-packages', 'Relative import from another package');
  const UNDECLARED = (name: string) =>
    says(
      'import/no-extraneous-dependencies',
      `'${name}' should be listed in the project's dependencies`,
    );

  it.each([
    [
      'the service imports the app’s build config',
      'server/http/bad.ts',
      "import { REMOVAL_SERVICE_PATH } from '../../config/removal_service_url';",
      [BY_NAME, ALONE],
    ],
    [
      'its evaluation imports the app’s asset script',
      'server/eval/bad.ts',
      "import { writeDrawing } from '../../scripts/draw_assets/write';",
      [BY_NAME, ALONE],
    ],
    [
      'a service test imports the app',
      'server/http/bad.test.ts',
      "import { multipartHead } from '../../src/net/multipart';",
      [BY_NAME, ALONE],
    ],
    [
      'the service takes the shared package by path',
      'server/picture/bad.ts',
      "import { svgDoc } from '../../packages/drawn_pictures/svg';",
      [BY_NAME],
    ],
    [
      'the shared package imports the service',
      'packages/drawn_pictures/bad.ts',
      "import { readServiceSettings } from '../../server/service_settings';",
      [BY_NAME, SHARED_ALONE],
    ],
    [
      'the service imports a package only the app declares',
      'server/http/bad.ts',
      "import Busboy from 'busboy';",
      [UNDECLARED('busboy')],
    ],
    [
      'code the image runs imports a dev dependency',
      'server/http/bad.ts',
      "import { seededRandom } from '@pelorin/drawn-pictures';",
      [
        says(
          'import/no-extraneous-dependencies',
          "should be listed in the project's dependencies, not devDependencies",
        ),
      ],
    ],
  ])('stop it when %s', async (_, file, code, expected) => {
    expect(await layerMessages(file, `${code}\n`)).toEqual(expected);
  });

  it.each([
    [
      'a service file on itself, Node and its dependencies',
      'server/http/good.ts',
      [
        "import path from 'node:path';",
        "import sharp from 'sharp';",
        "import { WorkerPool } from '../engine/worker_pool';",
      ],
    ],
    [
      'a service test on the shared package and a dev dependency',
      'server/http/good.test.ts',
      ["import { seededRandom } from '@pelorin/drawn-pictures';", "import ts from 'typescript';"],
    ],
    [
      'the shared package on itself and sharp',
      'packages/drawn_pictures/good.ts',
      ["import sharp from 'sharp';", "import { svgDoc } from './svg';"],
    ],
  ])('let through %s', async (_, file, lines) => {
    expect(await layerMessages(file, `${lines.join('\n')}\n`)).toEqual([]);
  });
});

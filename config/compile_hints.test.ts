import {
  EAGER_COMPILE_HINT,
  withEagerCompileHints,
  withEagerCompileHintsSerializer,
} from './compile_hints';

const WEB = '_expo/static/js/web';
const asset = (filename: string, type: string, source: string) => ({ filename, type, source });
const map = (name: string, sourceMap: object) =>
  asset(`${WEB}/${name}.js.map`, 'map', JSON.stringify(sourceMap));

const FIRST = asset(`${WEB}/index-1.js`, 'js', 'var __BUNDLE_START_TIME__=0;\n__d(function(){});');
const LATER = asset(
  `${WEB}/main-2.js`,
  'js',
  '__d(function(){});\n//# sourceMappingURL=main-2.js.map',
);
const FAVICON = asset('favicon.ico', 'asset', 'icon');

describe('eager compile hints in the web export', () => {
  it('opens every script with the hint and leaves other files alone', () => {
    const [first, later, favicon] = withEagerCompileHints([FIRST, LATER, FAVICON]);
    expect(first!.source).toBe(EAGER_COMPILE_HINT + FIRST.source);
    expect(later!.source).toBe(EAGER_COMPILE_HINT + LATER.source);
    expect(favicon).toBe(FAVICON);
  });

  it.each([
    [
      'a map',
      { version: 3, mappings: 'AAAA,CAAC;AACA' },
      { version: 3, mappings: ';AAAA,CAAC;AACA' },
    ],
    [
      'an indexed map, section by section',
      {
        version: 3,
        sections: [
          { offset: { line: 0, column: 0 }, map: { mappings: 'AAAA' } },
          { offset: { line: 7, column: 3 }, map: { mappings: 'CAAC' } },
        ],
      },
      {
        version: 3,
        sections: [
          { offset: { line: 1, column: 0 }, map: { mappings: 'AAAA' } },
          { offset: { line: 8, column: 3 }, map: { mappings: 'CAAC' } },
        ],
      },
    ],
  ])('moves %s of a marked script down the comment’s one line', (_, before, after) => {
    const [, shifted] = withEagerCompileHints([LATER, map('main-2', before)]);
    expect(JSON.parse(shifted!.source)).toEqual(after);
  });

  it('leaves a map alone whose script is not in the export', () => {
    const orphan = map('gone-3', { version: 3, mappings: 'AAAA' });
    expect(withEagerCompileHints([FIRST, orphan])[1]).toBe(orphan);
  });
});

describe('the serializer wrapped with the hints', () => {
  const expoSerializer = (output: unknown) =>
    Object.assign(async (..._metroArgs: unknown[]) => output, {
      __expoSerializer: true,
      __originalSerializer: null,
    });
  const serializeFor = (platform: string, output: unknown) =>
    withEagerCompileHintsSerializer(expoSerializer(output))('index.ts', [], {
      transformOptions: { platform },
    });

  it('marks what `expo export` hands back for the browser and keeps the rest of its output', async () => {
    await expect(serializeFor('web', { artifacts: [FIRST], assets: ['picture'] })).resolves.toEqual(
      {
        artifacts: [{ ...FIRST, source: EAGER_COMPILE_HINT + FIRST.source }],
        assets: ['picture'],
      },
    );
  });

  it.each([
    ['Android’s release bundle', 'android', { artifacts: [asset('index.hbc', 'js', 'bytes')] }],
    ['a development server’s bundle', 'web', '__d(function(){});'],
    ['a bundle with its map', 'web', { code: '__d(function(){});', map: '{}' }],
  ])('hands back %s unchanged', async (_, platform, output) => {
    await expect(serializeFor(platform, output)).resolves.toBe(output);
  });

  it('keeps the properties Expo tells its own serializer by', () => {
    const serialize = withEagerCompileHintsSerializer(expoSerializer(''));
    expect({ ...serialize }).toEqual({ __expoSerializer: true, __originalSerializer: null });
  });
});

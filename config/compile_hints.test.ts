import {
  EAGER_COMPILE_HINT,
  withEagerCompileHints,
  withEagerCompileHintsSerializer,
} from './compile_hints';

const WEB = '_expo/static/js/web';
const script = (name: string, isAsync: boolean, source: string) => ({
  filename: `${WEB}/${name}.js`,
  type: 'js',
  metadata: { isAsync },
  source,
});
const sourceMap = (name: string, map: object) => ({
  filename: `${WEB}/${name}.js.map`,
  type: 'map',
  source: JSON.stringify(map),
});

const EXPORT = [
  script('index-1', false, 'var __BUNDLE_START_TIME__=0;\n__d(function(){});'),
  script('main-2', true, '__d(function(){home()});\n//# sourceMappingURL=main-2.js.map'),
  sourceMap('index-1', { version: 3, mappings: ';AAAA' }),
  sourceMap('main-2', { version: 3, mappings: 'AAAA,CAAC' }),
];

describe('eager compile hints in the web export', () => {
  const marked = withEagerCompileHints(EXPORT);
  const named = (filename: string) => marked.find((asset) => asset.filename === filename)!;

  it.each([
    ['the first script, which Home waits on, stays as it was', 'index-1.js', EXPORT[0]!.source],
    ['a script loaded later opens with the hint', 'main-2.js', EXPORT[1]!.source],
  ])('%s', (_, name, source) => {
    const expected = name.startsWith('main') ? EAGER_COMPILE_HINT + source : source;
    expect(named(`${WEB}/${name}`).source).toBe(expected);
  });

  it('moves the marked script’s map down the comment’s one line, and no other map', () => {
    expect(JSON.parse(named(`${WEB}/main-2.js.map`).source)).toEqual({
      version: 3,
      mappings: ';AAAA,CAAC',
    });
    expect(named(`${WEB}/index-1.js.map`)).toBe(EXPORT[2]);
  });

  it('moves each section of an indexed map down one line', () => {
    const indexed = {
      version: 3,
      sections: [
        { offset: { line: 0, column: 0 }, map: { mappings: 'AAAA' } },
        { offset: { line: 7, column: 3 }, map: { mappings: 'CAAC' } },
      ],
    };
    const [, shifted] = withEagerCompileHints([EXPORT[1]!, sourceMap('main-2', indexed)]);
    expect(JSON.parse(shifted!.source).sections.map((s: { offset: object }) => s.offset)).toEqual([
      { line: 1, column: 0 },
      { line: 8, column: 3 },
    ]);
  });
});

describe('the serializer wrapped with the hints', () => {
  const expoSerializer = (output: unknown) =>
    Object.assign(async () => output, { __expoSerializer: true, __originalSerializer: null });

  it('marks what `expo export` hands back and keeps the rest of its output', async () => {
    const serialize = withEagerCompileHintsSerializer(
      expoSerializer({ artifacts: EXPORT, assets: ['picture'] }),
    );
    const output = (await serialize()) as { artifacts: typeof EXPORT; assets: string[] };
    expect(output.assets).toEqual(['picture']);
    expect(output.artifacts[1]!.source.startsWith(EAGER_COMPILE_HINT)).toBe(true);
  });

  it.each([
    ['a development server’s bundle', '__d(function(){});'],
    ['a bundle with its map', { code: '__d(function(){});', map: '{}' }],
  ])('hands back %s unchanged', async (_, output) => {
    await expect(withEagerCompileHintsSerializer(expoSerializer(output))()).resolves.toBe(output);
  });

  it('keeps the properties Expo tells its own serializer by', () => {
    const serialize = withEagerCompileHintsSerializer(expoSerializer(''));
    expect({ ...serialize }).toEqual({ __expoSerializer: true, __originalSerializer: null });
  });
});

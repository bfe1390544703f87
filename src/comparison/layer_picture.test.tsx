import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PixelRatio, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { createValueStore } from '../value_store';
import { ComparisonView } from './comparison_view';
import { FRESCO_MAX_SIDE, MAX_DRAWN_BITMAP_BYTES } from './layer_decode';

// What the comparison hands Android's image views for a phone's photo at 1×, 4× and 8×: the
// view decoded for its size, and, once zoomed, one decoded as large as the zoom shows that
// Android can still draw. A phone 360 units wide at 3 pixels a unit, the pictures 4:3.
const RATIO = 3;
const WIDTH = 360;
const HEIGHT = 270;

type Picture = { width: number; height: number };
const TWELVE_MP: Picture = { width: 4000, height: 3000 };
const FIFTY_MP: Picture = { width: 8160, height: 6120 };

beforeEach(() => jest.spyOn(PixelRatio, 'get').mockReturnValue(RATIO));
afterEach(() => jest.restoreAllMocks());

function setUp(picture: Picture | null, width = WIDTH) {
  const sized = (uri: string) => (picture ? { uri, ...picture } : { uri });
  render(
    <PaperProvider>
      <ComparisonView
        lower={sized('file:///cache/result-1.png')}
        upper={sized('file:///cache/ImagePicker/photo.jpg')}
        position={createValueStore(0.52)}
        onChange={() => {}}
        aspectRatio={4 / 3}
      />
    </PaperProvider>,
  );
  const slider = screen.getByRole('slider', { name: 'Comparison' });
  fireEvent(slider, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: (width * HEIGHT) / WIDTH } },
  });
  return {
    zoomTo: async (scale: number) => {
      for (let at = 1; at < scale; at *= 2)
        fireEvent(slider, 'keyDown', { nativeEvent: { key: '+' } });
      await act(() => new Promise<void>((resolve) => setTimeout(resolve, 32)));
    },
  };
}

type Handed = { resizeMethod: string; seen: boolean };

/** Every picture view of both layers: how it is decoded, and whether it can be seen. */
function handed(): Handed[] {
  return screen.getAllByTestId(/^comparison-picture/).map((view) => ({
    resizeMethod: (view.props.resizeMethod as string | undefined) ?? 'auto',
    seen: StyleSheet.flatten(view.props.style).opacity !== 0,
  }));
}

/** The largest bitmap a view decoded this way makes of `picture`, in bytes (Fresco's rules). */
function bitmapBytes(picture: Picture, resizeMethod: string) {
  const long = Math.max(picture.width, picture.height);
  let sample = 1;
  if (resizeMethod !== 'none') while (long / sample > FRESCO_MAX_SIDE) sample += 1;
  return Math.ceil(picture.width / sample) * Math.ceil(picture.height / sample) * 4;
}

it.each<[string, number, string, Picture]>([
  ['12 MP', 1, 'auto', TWELVE_MP],
  ['12 MP', 4, 'none', TWELVE_MP],
  ['12 MP', 8, 'none', TWELVE_MP],
  // Whole, it would be 200 MB: Fresco's largest sampled decode is the most it can have.
  ['50 MP', 1, 'auto', FIFTY_MP],
  ['50 MP', 4, 'scale', FIFTY_MP],
  ['50 MP', 8, 'scale', FIFTY_MP],
])('a %s picture at %i× is shown decoded %p', async (_, scale, decode, picture) => {
  const { zoomTo } = setUp(picture);
  await zoomTo(scale);

  const views = handed();
  if (decode !== 'auto') {
    // Both layers: the view decoded for its size is seen until the new decode has loaded.
    expect(views).toEqual([
      { resizeMethod: 'auto', seen: true },
      { resizeMethod: decode, seen: false },
      { resizeMethod: 'auto', seen: true },
      { resizeMethod: decode, seen: false },
    ]);
    for (const view of screen.getAllByTestId(`comparison-picture-${decode}`)) {
      fireEvent(view, 'load');
    }
  }
  const seen = handed().filter((view) => view.seen);
  expect(seen).toEqual([
    { resizeMethod: decode, seen: true },
    { resizeMethod: decode, seen: true },
  ]);
  for (const view of handed()) {
    expect(bitmapBytes(picture, view.resizeMethod)).toBeLessThanOrEqual(MAX_DRAWN_BITMAP_BYTES);
  }
});

it('keeps the decode it shows until a larger one has loaded, and drops both back at 1×', async () => {
  // A comparison half as wide: at 2× Fresco's sampled decode has a pixel for each on the
  // screen, at 4× only the whole picture has.
  const { zoomTo } = setUp(TWELVE_MP, WIDTH / 2);
  const seen = () =>
    handed()
      .filter((view) => view.seen)
      .map((view) => view.resizeMethod);
  const load = (decode: string) =>
    screen
      .getAllByTestId(`comparison-picture-${decode}`)
      .forEach((view) => fireEvent(view, 'load'));
  await zoomTo(2);
  load('scale');
  expect(seen()).toEqual(['scale', 'scale']);

  await zoomTo(2);
  expect(seen()).toEqual(['scale', 'scale']);
  load('none');
  expect(seen()).toEqual(['none', 'none']);
  expect(handed().map((view) => view.resizeMethod)).toEqual(['auto', 'none', 'auto', 'none']);

  fireEvent(screen.getByRole('slider'), 'keyDown', { nativeEvent: { key: '0' } });
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 32)));
  expect(handed()).toEqual([
    { resizeMethod: 'auto', seen: true },
    { resizeMethod: 'auto', seen: true },
  ]);
});

it('never decodes whole a picture whose size it does not know', async () => {
  const { zoomTo } = setUp(null);
  await zoomTo(8);
  expect(handed()).toEqual([
    { resizeMethod: 'auto', seen: true },
    { resizeMethod: 'auto', seen: true },
  ]);
});

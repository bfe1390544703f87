/*
 * Holds the app's own getPathFromState to the one in React Navigation, used here as the reference.
 * Both get the same state and the same config, over each sample and several awkward cases, so a
 * change to the addresses in the config is followed by the expected values too.
 */
import { getPathFromState } from '@react-navigation/native';

import { samplePaths } from '../look/assets';
import { linking } from './linking.web';

type State = Parameters<typeof getPathFromState>[0];

/**
 * The last route is the focused one, so its address is the one expected: Home followed by a sample
 * gives the sample's address.
 */
const stack = (...routes: { name: string; params?: object; state?: State }[]): State =>
  ({ index: routes.length - 1, routes }) as State;

const home = { name: 'HomePage' };

describe("the browser's address for a stack", () => {
  it.each<[string, State]>([
    ['Home alone', stack(home)],
    ...samplePaths.map((assetPath): [string, State] => [
      `the sample ${assetPath}`,
      stack(home, { name: 'PreImagePelorinPage', params: { assetPath } }),
    ]),
    ['a picked photo', stack(home, { name: 'ImagePelorinPage', params: { imageKey: 'k2x9-3' } })],
    [
      'a key that must be escaped',
      stack(home, { name: 'ImagePelorinPage', params: { imageKey: 'a b/ç?#' } }),
    ],
    [
      'a state without an index',
      { routes: [home, { name: 'ImagePelorinPage', params: { imageKey: 'x-1' } }] } as State,
    ],
    [
      'a screen with a parameter beyond its address',
      stack(home, {
        name: 'PreImagePelorinPage',
        params: { assetPath: samplePaths[0], from: 'test' },
      }),
    ],
    ['an unknown screen', stack(home, { name: 'Elsewhere', params: { a: 1 } })],
  ])('is the one the navigation library makes: %s', (_, state) => {
    // Worked out by the library and not written down, so the comparison proves agreement, not a
    // particular spelling; the test below checks the form itself.
    const expected = getPathFromState(state, linking.config);
    expect(linking.getPathFromState!(state, linking.config)).toBe(expected);
  });

  it('names the sample by its short name', () => {
    const state = stack(home, {
      name: 'PreImagePelorinPage',
      params: { assetPath: samplePaths[1] },
    });
    // Lower-case letters and underscores alone: a folder or a file extension from the asset's path
    // would fail the match.
    expect(linking.getPathFromState!(state, linking.config)).toMatch(/^\/sample\/[a-z_]+$/);
  });
});

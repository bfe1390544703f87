import {
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
} from '@react-navigation/native';

import { type AssetPath, samplePaths } from '../look/assets';
import { photoAddress } from './picked_images';
import type { RootStackParamList } from './routes';

const SAMPLE_PREFIX = 'assets/images/';

/** "assets/images/two.png" is "two" in the address bar. */
const sampleName = (assetPath: AssetPath) =>
  assetPath.slice(SAMPLE_PREFIX.length).replace(/\.png$/, '');

const sampleNamed = (name: string): AssetPath | undefined =>
  samplePaths.find((path) => sampleName(path) === name);

type State = NonNullable<ReturnType<typeof stateFromPath>>;

/**
 * The browser's history follows the stack: each result screen is an entry of its own, Back
 * pops it, and an address opens the screen it names with Home beneath. A picked photo's
 * address opens its screen whether or not the photo is still at hand (the screen looks for
 * it in what the tab kept, and asks for it again where it is gone); one that names no
 * sample leads to Home.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    initialRouteName: 'HomePage',
    screens: {
      HomePage: '',
      ImagePelorinPage: 'photo/:imageKey',
      PreImagePelorinPage: {
        path: 'sample/:assetPath',
        parse: { assetPath: (name: string) => sampleNamed(name) ?? name },
        stringify: { assetPath: (assetPath: AssetPath) => sampleName(assetPath) },
      },
    },
  },
  getPathFromState(state, options) {
    // The library's own works out its patterns again on every call, which on a phone costs a
    // tap a millisecond or more before its screen is drawn. The stack is flat, so the address
    // is the top screen's; anything else is left to the library.
    const top = state.index === undefined ? undefined : state.routes[state.index];
    const params = (top?.params ?? {}) as Record<string, unknown>;
    if (top && !top.state && Object.keys(params).length <= 1) {
      if (top.name === 'HomePage' && top.params === undefined) return '/';
      if (top.name === 'PreImagePelorinPage' && typeof params.assetPath === 'string') {
        return `/sample/${encodeURIComponent(sampleName(params.assetPath as AssetPath))}`;
      }
      if (top.name === 'ImagePelorinPage' && typeof params.imageKey === 'string') {
        return photoAddress(params.imageKey);
      }
    }
    return pathFromState(state, options);
  },
  getStateFromPath(path, options) {
    const state = stateFromPath(path, options);
    if (!state || state.routes.every(openable)) return state;
    return { routes: [{ name: 'HomePage' }] } as State;
  },
};

function openable(route: State['routes'][number]): boolean {
  const params = (route.params ?? {}) as Record<string, unknown>;
  switch (route.name) {
    case 'HomePage':
      return true;
    case 'ImagePelorinPage':
      return typeof params.imageKey === 'string' && params.imageKey !== '';
    case 'PreImagePelorinPage':
      return samplePaths.includes(params.assetPath as AssetPath);
    default:
      return false;
  }
}

import {
  createNavigationContainerRef,
  NavigationContainer,
  StackActions,
} from '@react-navigation/native';
import { act, useEffect } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import type { RootStackParamList } from './routes';
import { Stack } from './stack_navigator.web';

// React's act() expects to be told it runs in a test (as Testing Library does for its own).
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** A screen that says which one it is, and counts how often it was mounted and let go. */
const lifetimes: Record<string, { mounted: number; unmounted: number }> = {};
function Probe({ name }: { name: string }) {
  useEffect(() => {
    lifetimes[name] ??= { mounted: 0, unmounted: 0 };
    lifetimes[name].mounted++;
    return () => {
      lifetimes[name]!.unmounted++;
    };
  }, [name]);
  return <p>{name}</p>;
}

/** The stack's box that holds the screen saying `name`. */
function sceneOf(name: string): HTMLElement {
  const text = Array.from(document.querySelectorAll('p')).find((p) => p.textContent === name);
  if (!text) throw new Error(`no screen says ${name}`);
  return text.parentElement!;
}

const shown = (name: string) => {
  const scene = sceneOf(name);
  return { display: scene.style.display, hidden: scene.getAttribute('aria-hidden') };
};

describe('the browser stack', () => {
  let root: Root;
  const navigation = createNavigationContainerRef<RootStackParamList>();

  beforeEach(async () => {
    for (const name of Object.keys(lifetimes)) delete lifetimes[name];
    const host = document.createElement('div');
    document.body.appendChild(host);
    root = createRoot(host);
    await act(async () => {
      root.render(
        <NavigationContainer ref={navigation}>
          <Stack.Navigator initialRouteName="HomePage">
            <Stack.Screen name="HomePage">{() => <Probe name="home" />}</Stack.Screen>
            <Stack.Screen name="PreImagePelorinPage">
              {({ route }) => <Probe name={`sample ${route.params.assetPath}`} />}
            </Stack.Screen>
            <Stack.Screen name="ImagePelorinPage">
              {({ route }) => <Probe name={`photo ${route.params.imageKey}`} />}
            </Stack.Screen>
          </Stack.Navigator>
        </NavigationContainer>,
      );
    });
  });

  afterEach(async () => {
    await act(async () => root.unmount());
    document.body.innerHTML = '';
  });

  it('shows the pushed screen over Home, which stays mounted, hidden, until Back shows it again', async () => {
    expect(shown('home')).toEqual({ display: 'flex', hidden: null });

    await act(async () => {
      navigation.dispatch(
        StackActions.push('PreImagePelorinPage', { assetPath: 'assets/images/two.png' }),
      );
    });
    expect(shown('sample assets/images/two.png')).toEqual({ display: 'flex', hidden: null });
    expect(shown('home')).toEqual({ display: 'none', hidden: 'true' });

    await act(async () => {
      navigation.dispatch(StackActions.push('ImagePelorinPage', { imageKey: 'k1' }));
    });
    expect(shown('photo k1')).toEqual({ display: 'flex', hidden: null });
    expect(shown('sample assets/images/two.png')).toEqual({ display: 'none', hidden: 'true' });

    await act(async () => navigation.goBack());
    expect(() => sceneOf('photo k1')).toThrow('no screen says photo k1');
    expect(shown('sample assets/images/two.png')).toEqual({ display: 'flex', hidden: null });

    await act(async () => navigation.goBack());
    expect(shown('home')).toEqual({ display: 'flex', hidden: null });
    expect(lifetimes).toEqual({
      home: { mounted: 1, unmounted: 0 },
      'sample assets/images/two.png': { mounted: 1, unmounted: 1 },
      'photo k1': { mounted: 1, unmounted: 1 },
    });
  });
});

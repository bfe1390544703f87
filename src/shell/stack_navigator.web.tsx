import {
  createNavigatorFactory,
  type DefaultNavigatorOptions,
  type NavigationProp,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  StackRouter,
  type StackRouterOptions,
  type TypedNavigator,
  useNavigationBuilder,
  useTheme,
} from '@react-navigation/native';
import { type CSSProperties, memo, type ReactNode, useLayoutEffect, useRef } from 'react';

import { giveFocusBack } from '../widgets/focus.web';
import { FILL, VIEW } from '../widgets/plain_boxes.web';
import type { RootStackParamList } from './routes';
import { SceneShown } from './scene_shown';
import type { StackNavigatorProps } from './stack_navigator';

type State = StackNavigationState<ParamListBase>;
/** No screen in this app has options: each draws its own header, and none is animated. */
type ScreenOptions = Record<string, never>;
/** The stack tells its screens only what react-navigation itself does: focus and blur. */
type Events = Record<string, never>;

type PlainStackProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  State,
  ScreenOptions,
  Events,
  unknown
> &
  StackRouterOptions;

/**
 * The browser's stack: react-navigation's own router, history and linking, drawn as plain
 * elements. The screen on top is shown, the ones beneath stay mounted but hidden, so that
 * Back shows Home as it was left. The native stack draws each screen in a dozen views of its
 * own (scene, background, header room, animated values, a frame-size listener), which on a
 * phone's CPU made up most of a tap's push; nothing here animates, and no screen has a
 * header or options the stack would draw.
 */
function PlainStackNavigator(props: PlainStackProps) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder<
    State,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    ScreenOptions,
    Events
  >(StackRouter, props);
  const { colors } = useTheme();

  return (
    <NavigationContent>
      <div className={VIEW} style={STACK}>
        {state.routes.map((route, index) => (
          <StackScene
            key={route.key}
            descriptor={descriptors[route.key]!}
            shown={index === state.index}
            background={colors.background}
          />
        ))}
      </div>
    </NavigationContent>
  );
}

/**
 * One screen of the stack, filling it. A hidden screen is out of the layout and out of the
 * accessibility tree; its element is the same as before, so React passes it by. A screen
 * shown again gives the keyboard's focus back to what last had it there, such as the button
 * that opened the screen now closed.
 */
const StackScene = memo(function StackScene({
  descriptor,
  shown,
  background,
}: {
  descriptor: { render(): ReactNode };
  shown: boolean;
  background: string;
}) {
  const lastFocused = useRef<Element | null>(null);
  const wasShown = useRef(shown);
  useLayoutEffect(() => {
    if (shown && !wasShown.current) giveFocusBack(lastFocused.current);
    wasShown.current = shown;
  }, [shown]);
  return (
    <div
      className={VIEW}
      onFocus={(event) => (lastFocused.current = event.target)}
      aria-hidden={shown ? undefined : true}
      style={{ ...SCENE, backgroundColor: background, display: shown ? 'flex' : 'none' }}
    >
      <SceneShown.Provider value={shown}>{descriptor.render()}</SceneShown.Provider>
    </div>
  );
});

const STACK: CSSProperties = { flex: 1 };
const SCENE: CSSProperties = { ...FILL, flex: 1 };

type PlainStackTypeBag<ParamList extends ParamListBase> = {
  ParamList: ParamList;
  NavigatorID: undefined;
  State: StackNavigationState<ParamList>;
  ScreenOptions: ScreenOptions;
  EventMap: Events;
  NavigationList: {
    [RouteName in keyof ParamList]: NavigationProp<
      ParamList,
      RouteName,
      undefined,
      StackNavigationState<ParamList>,
      ScreenOptions
    > &
      StackActionHelpers<ParamList>;
  };
  Navigator: typeof PlainStackNavigator;
};

const PlainStack = createNavigatorFactory(PlainStackNavigator)() as TypedNavigator<
  PlainStackTypeBag<RootStackParamList>
>;

/** The app's stack in the browser: react-navigation's router, drawn in plain elements. */
export const Stack = {
  Navigator: ({ initialRouteName, children }: StackNavigatorProps) => (
    <PlainStack.Navigator initialRouteName={initialRouteName}>
      {children as ReactNode}
    </PlainStack.Navigator>
  ),
  Screen: PlainStack.Screen,
};

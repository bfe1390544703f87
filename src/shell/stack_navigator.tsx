import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';

import type { RootStackParamList } from './routes';

export type StackNavigatorProps = {
  initialRouteName: keyof RootStackParamList;
  /** The stack's `Stack.Screen`s. */
  children: ReactNode;
};

const NativeStack = createNativeStackNavigator<RootStackParamList>();
const NO_HEADER = { headerShown: false } as const;

/**
 * The app's stack on Android: the platform's own, with its transitions and back gesture.
 * Every screen draws its own header, so the stack draws none.
 */
export const Stack = {
  Navigator: ({ initialRouteName, children }: StackNavigatorProps) => (
    <NativeStack.Navigator initialRouteName={initialRouteName} screenOptions={NO_HEADER}>
      {children}
    </NativeStack.Navigator>
  ),
  Screen: NativeStack.Screen,
};

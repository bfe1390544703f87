import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from './routes';

/** On Android the system's back action walks the stack; nothing opens the app at a screen. */
export const linking: LinkingOptions<RootStackParamList> | undefined = undefined;

import { MyApp } from './main';

/** What the platform starts: on Android, the whole app at once. */
export const Root = () => <MyApp />;

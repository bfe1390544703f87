import { configure } from '@testing-library/react-native';

// Many of the app's tests wait on real work: a request to a loopback server, a file read.
// Beside the other suites on a small machine one of them took more than the library's
// default second; a wait that is met ends at once, so only a failing test waits longer.
configure({ asyncUtilTimeout: 10_000 });

// The safe area comes from the device's window; tests get the library's fixed insets.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);

// React Native Testing Library 13 still renders through react-test-renderer, which React 19
// marks as deprecated on every render; the warning says nothing about the app.
const consoleError = console.error;
jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].includes('react-test-renderer is deprecated')) return;
  consoleError(...args);
});

// React Native's own test stand-in for the native view leaves out the commands a ripple
// sends to the device (the touch point, the pressed state); they draw nothing in a test.
jest.mock('react-native/Libraries/Components/View/ViewNativeComponent', () => ({
  __esModule: true,
  default: jest.requireActual('@react-native/jest-preset/jest/mocks/ViewNativeComponent').default,
  Commands: { hotspotUpdate() {}, setPressed() {}, focus() {}, blur() {} },
}));

// The smallest app on the same stack, built the way the app is, for the start and weight
// benchmarks to be read against: whatever it costs, the stack costs, not Pelorin.
import { mkdir, rm, symlink, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { ROOT } from '../e2e/stage/app';
import { runExpo } from '../test/run_expo';

/** The stack the app is built on, with nothing of the app's own: a text and a button. */
const STACK_APP = `import { registerRootComponent } from 'expo';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Button, PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createNativeStackNavigator();

function Hello() {
  return (
    <>
      <Text>Hello, world</Text>
      <Button mode="contained" onPress={() => {}}>Upload</Button>
    </>
  );
}

function App() {
  return (
    <SafeAreaProvider>
      <PaperProvider>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Hello" component={Hello} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

registerRootComponent(App);
`;

/** The least an Expo app can show: one text, on react-native-web alone. */
const ONE_TEXT_APP = `import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

registerRootComponent(() => <Text>Hello, world</Text>);
`;

export const HELLO_WORLDS = { stack: STACK_APP, oneText: ONE_TEXT_APP } as const;
export type HelloWorld = keyof typeof HELLO_WORLDS;

const APP_JSON = {
  expo: {
    name: 'Hello',
    slug: 'hello',
    platforms: ['web'],
    web: { bundler: 'metro', output: 'single' },
  },
};

/** Writes the hello-world project into `projectDir` and exports it for the web into `outDir`. */
export async function exportHelloWorld(
  which: HelloWorld,
  projectDir: string,
  outDir: string,
): Promise<void> {
  await rm(projectDir, { recursive: true, force: true });
  await mkdir(projectDir, { recursive: true });
  await symlink(path.join(ROOT, 'node_modules'), path.join(projectDir, 'node_modules'), 'dir');
  await writeFile(
    path.join(projectDir, 'package.json'),
    JSON.stringify({ name: 'hello', version: '1.0.0', private: true, main: 'index.js' }, null, 2),
  );
  await writeFile(path.join(projectDir, 'app.json'), JSON.stringify(APP_JSON, null, 2));
  await writeFile(path.join(projectDir, 'index.js'), HELLO_WORLDS[which]);

  // Each CLI run has a Metro cache of its own, so that neither build sees the other's.
  await runExpo(['export', '-p', 'web', '--output-dir', outDir], { cwd: projectDir });
}

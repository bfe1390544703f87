import { useEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { Image } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { backArrowSource } from './look/assets';
import { currentScheme } from './look/scheme';
import { loadFonts } from './look/load_fonts';
import type { MyApp } from './main';
import { defaultServices } from './platform/default_services';
import { ServicesProvider } from './platform/services';
import { HomePage, type HomeNavigation } from './screens/home_page';
import { PAGE_TITLES } from './shell/page_titles';
import { whenNoPress } from './shell/when_no_press';
import { focusOn, isShown } from './widgets/focus.web';

type Push = HomeNavigation['push'];

/**
 * What the browser starts, in two steps. Paper, the navigator and the result screens are most
 * of the script, and Home needs none of them: Home is drawn first from a small script, the
 * rest is loaded (`import()`) once Home's pictures are in, and then the whole app takes over,
 * with Home at the bottom of its stack, in one frame. The take-over waits until no finger or
 * button is down, so that no press is split between the two Homes; a screen the first Home
 * opens (a tap, or a photo picked after the take-over) opens on the stack as soon as it can
 * take it. An address that names another screen shows nothing until the whole app is there.
 * The keyboard's focus stays on the control it was on, from the first Home to the whole app's.
 */
export function Root() {
  const [services] = useState(defaultServices);
  const [App, setApp] = useState<typeof MyApp | null>(null);
  const [stack] = useState(heldPushes);

  useEffect(() => {
    loadFonts();
    // The whole app names each screen's page itself once it is there.
    if (window.location.pathname === '/') document.title = PAGE_TITLES.HomePage;
    let mounted = true;
    let cancel = () => {};
    // The rest is evaluated in one long task that holds every frame back: it is asked for
    // only once Home's pictures are in, so that Home is whole first.
    afterFrames(2)
      .then(picturesKnown)
      .then(() => import('./main'))
      .then(async ({ MyApp: Loaded }) => {
        holdResultPictures();
        await picturesKnown();
        if (!mounted) return;
        // Committed in the very task that found no press, so that none can begin between.
        cancel = whenNoPress(() => {
          const focused = focusedControl();
          flushSync(() => setApp(() => Loaded));
          focusAgain(focused);
        });
      })
      .catch((error: unknown) => console.error(error));
    return () => {
      mounted = false;
      cancel();
    };
  }, []);

  // One safe-area provider for both: the app's own takes the insets from it at once, so the
  // take-over draws the whole app in its first frame instead of an empty one.
  return (
    <SafeAreaProvider>
      {App ? (
        <App services={services} onNavigationReady={stack.ready} />
      ) : window.location.pathname === '/' ? (
        <ServicesProvider services={services}>
          <HomePage navigation={stack.navigation} />
        </ServicesProvider>
      ) : null}
    </SafeAreaProvider>
  );
}

/**
 * react-native-web draws a picture it has not seen prefetched only after its first frame, so
 * the whole app's Home would show one frame without its pictures: those the first Home shows
 * are prefetched (loaded and decoded, if they are not yet) for it to draw them at once.
 */
function picturesKnown(): Promise<unknown> {
  const shown = Array.from(document.images, (image) => image.currentSrc || image.src);
  return Promise.all(shown.map((uri) => Image.prefetch(uri).catch(() => {})));
}

/**
 * The result screens' own picture, the back arrow, loaded and decoded with the rest of the
 * app and held, so that a tap's screen draws it in its first frame: fetched only then, it
 * came in while the tap's upload waited for the main thread, and cost the screen a second
 * drawing on the way to the result.
 */
let heldArrow: HTMLImageElement | null = null;
function holdResultPictures() {
  if (heldArrow) return;
  const { uri } = backArrowSource(currentScheme()) as { uri: string };
  heldArrow = new window.Image();
  heldArrow.src = uri;
  heldArrow.decode().catch(() => {});
}

/** The control that has the keyboard's focus, as its name and place among those so named. */
function focusedControl(): { label: string; index: number } | null {
  const active = document.activeElement;
  const label = active?.getAttribute('aria-label');
  if (!active || !label) return null;
  return { label, index: named(label).indexOf(active) };
}

/** Focuses the control of the whole app's Home that stands where the focused one stood. */
function focusAgain(was: { label: string; index: number } | null) {
  if (!was) return;
  const control = named(was.label)[was.index] ?? null;
  if (isShown(control)) focusOn(control);
}

const named = (label: string) =>
  Array.from(document.querySelectorAll(`[aria-label="${CSS.escape(label)}"]`));

const afterFrames = async (count: number) => {
  for (let i = 0; i < count; i++) await new Promise(requestAnimationFrame);
};

/** Screens asked for before the stack is there, pushed onto it once it is; later ones at once. */
function heldPushes() {
  let push: Push | null = null;
  const held: Parameters<Push>[] = [];
  const navigation: HomeNavigation = {
    push: ((...args: Parameters<Push>) => {
      if (push) push(...args);
      else held.push(args);
    }) as Push,
  };
  const ready = (given: Push) => {
    push = given;
    // The stack is ready in an effect of the commit that mounts it, before the browser's
    // history has noted the entry it began at (a later effect of the same commit): a screen
    // pushed at once took Home's entry instead of one of its own, and Back left the app.
    queueMicrotask(() => {
      for (const args of held.splice(0)) given(...args);
    });
  };
  return { navigation, ready };
}

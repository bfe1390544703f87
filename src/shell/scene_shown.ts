import { createContext, useContext } from 'react';

/**
 * Whether the screen that reads it is the one on top of the stack. The browser's stack keeps
 * the screens beneath mounted (hidden); a screen drawn on its own, as the browser's first
 * Home is, is shown.
 */
export const SceneShown = createContext(true);

export const useSceneShown = () => useContext(SceneShown);

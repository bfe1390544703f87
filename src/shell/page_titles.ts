import type { RootStackParamList } from './routes';

/** The browser tab's title on each screen: the app's name, then where in it the user is. */
export const PAGE_TITLES: Record<keyof RootStackParamList, string> = {
  HomePage: 'Pelorin — Home',
  ImagePelorinPage: 'Pelorin — Result',
  PreImagePelorinPage: 'Pelorin — Sample result',
};

/** The title for the screen `route` names; the app's name alone before there is one. */
export function pageTitle(route: string | undefined): string {
  return (route && PAGE_TITLES[route as keyof RootStackParamList]) || 'Pelorin';
}

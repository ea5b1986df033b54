/** The navigation a back control needs; expo-router's router is one. */
export interface BackNavigation {
  canGoBack(): boolean;
  back(): void;
  replace(path: string): void;
}

/** Back where the user came from, or to the start screen when the app was opened on this page. */
export function backOrStart(navigation: BackNavigation): void {
  if (navigation.canGoBack()) navigation.back();
  else navigation.replace('/');
}

import * as Linking from 'expo-linking';

/**
 * The link the app was last opened with, fragment included; null when none. expo-linking keeps the
 * latest link an Android intent or an iOS custom scheme brought, warm or cold; an iOS universal
 * link that started the app is React Native's initial URL.
 */
export async function openedLink(): Promise<string | null> {
  return Linking.getLinkingURL() ?? (await Linking.getInitialURL());
}

/** Drops the link kept for the next asker, so its secret is read once. */
export function forgetLinkFragment(): void {
  Linking.clearInitialURL();
}

import { Share } from 'react-native';

/** Opens the system share sheet with a plain text; how the sheet ends does not matter to the app. */
export async function shareText(text: string): Promise<void> {
  try {
    await Share.share({ message: text });
  } catch {
    // Nothing to report: the user can simply try again.
  }
}

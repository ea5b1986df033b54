import { showDialog } from './dialogs.web';

// Browsers with a share sheet use it; the others get the text on the clipboard and a short notice.
export async function shareText(text: string): Promise<void> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ text });
      return;
    } catch (failure) {
      // Closing the browser's sheet is an answer too; only a refusal falls through to copying.
      if (failure instanceof Error && failure.name === 'AbortError') return;
    }
  }
  try {
    await navigator.clipboard.writeText(text);
    showDialog('Gekopieerd', 'De tekst staat op je klembord. Plak hem waar je hem wilt delen.');
  } catch {
    showDialog('Kopiëren lukte niet', text);
  }
}

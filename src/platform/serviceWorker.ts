/** The web build keeps its files for offline use; an app on a phone has them already. */
export function registerServiceWorker(): void {}

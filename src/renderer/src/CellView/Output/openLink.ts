const OPENABLE = new Set(['http:', 'https:', 'mailto:']);

/** The address a link in output may open in the user's browser, or undefined for any other. */
export function getOpenableUrl(href: string): string | undefined {
  try {
    const url = new URL(href);
    return OPENABLE.has(url.protocol) ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** Links in output never navigate the page: they go to the user's browser, or nowhere. */
export function openLink(href: string): void {
  const url = getOpenableUrl(href);
  if (url === undefined) return;
  window.api.openExternal(url).catch((error: unknown) => console.warn('Could not open link:', error));
}

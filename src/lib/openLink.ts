import type { LinkPort } from '../platform/types';

async function openIfPossible(links: LinkPort, url: string): Promise<boolean> {
  if (!(await links.canOpen(url))) throw new Error(`Could not launch ${url}`);
  return links.open(url);
}

/** Opens a fixed address outside the app; the caller trims it. */
export async function openLink(links: LinkPort, url: string): Promise<void> {
  await openIfPossible(links, url);
}

/** Opens a house-ad address exactly as the promotion table gave it. */
export async function openHouseAdLink(links: LinkPort, url: string | undefined | null): Promise<boolean> {
  if (url === undefined || url === null) throw new Error('The house ad has no address (Adurl is missing)');
  return openIfPossible(links, url);
}

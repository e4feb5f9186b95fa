// What both block sheets do after a block is stored, and their mail links.
import { config } from '../config';
import { launchURL } from '../plendoutils/helpers';
import { goNamed } from '../plendoutils/nav/nav';

/** The sheet has closed: the discover tab replaces the stack, so back never returns to what was blocked. */
export function afterBlock(close: () => void): void {
  close();
  goNamed('discoverpage');
}

/** "mailto:<support>", with the query's names and values each encoded as a URI component. */
export function supportMail(query: Record<string, string> = {}, address: string = config.supportEmail): string {
  const params = Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
  return params ? `mailto:${address}?${params}` : `mailto:${address}`;
}

/** Opens a mail link; without a mail app nothing happens. */
export async function openMail(link: string): Promise<void> {
  try {
    await launchURL(link);
  } catch (e) {
    console.log(e instanceof Error ? e.message : String(e));
  }
}

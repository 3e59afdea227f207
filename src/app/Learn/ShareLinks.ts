import {
  decodeShare,
  encodeShare,
  isShareFragment,
  type SharedItem,
} from '../../core/Share/ShareLink';
import type { LinkResult } from '../../core/Share/ShareLink';
import { shareService, type ShareOutcome } from '../../platform/Share';
import { linkProblemText } from './LinkText';
import { streamCodec } from './StreamCodec';

/** The app's own address with the item after "#". */
export async function linkFor(item: SharedItem): Promise<LinkResult<string>> {
  const fragment = await encodeShare(item, streamCodec);
  if (!fragment.ok) return fragment;
  const { origin, pathname } = window.location;
  return { ok: true, value: `${origin}${pathname}#${fragment.value}` };
}

export type ShareLinkOutcome =
  | { readonly kind: 'done'; readonly outcome: ShareOutcome; readonly link: string }
  | { readonly kind: 'refused'; readonly message: string; readonly tooLong: boolean };

/** Makes the link and hands it to the share sheet (or the clipboard). */
export async function shareLink(item: SharedItem): Promise<ShareLinkOutcome> {
  const link = await linkFor(item);
  if (!link.ok)
    return {
      kind: 'refused',
      message: linkProblemText(link.problem),
      tooLong: link.problem.kind === 'tooManyLines' || link.problem.kind === 'tooLarge',
    };
  return { kind: 'done', outcome: await shareService().share(link.value), link: link.value };
}

/** What the toast says after a share. */
export function shareOutcomeText(outcome: ShareOutcome): string | null {
  if (outcome === 'copied') return 'Link copied';
  if (outcome === 'failed') return 'The link could not be shared or copied';
  return null;
}

/**
 * The item the page's address carries, read once: the address loses its "#…" part at once, so
 * a reload does not open the copy again. Null when the address holds no link.
 */
export async function takeLinkFromAddress(): Promise<LinkResult<SharedItem> | null> {
  const { hash, pathname, search } = window.location;
  if (!isShareFragment(hash)) return null;
  window.history.replaceState(window.history.state, '', `${pathname}${search}`);
  return decodeShare(hash, streamCodec);
}

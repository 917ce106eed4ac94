import { endpoints } from '@/config/endpoints';

/** One link of a message: the label shown and the address it follows. */
export interface MessageLink {
  url: string;
  label: string;
}

function isLink(entry: unknown): entry is MessageLink {
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return false;
  const { url, label } = entry as Record<string, unknown>;
  return typeof url === 'string' && typeof label === 'string';
}

/**
 * The links of a message from its `ext_links` JSON text. Absent or unparseable text, and JSON that is not a
 * list, give no links; entries that are not records with a text `url` and a text `label` are left out.
 */
export function parseMessageLinks(extLinks: unknown): MessageLink[] {
  if (typeof extLinks !== 'string' || extLinks === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(extLinks);
  } catch {
    return [];
  }
  return Array.isArray(parsed) ? parsed.filter(isLink) : [];
}

/** What following a link does: open a questionnaire in the app, open the address outside, or nothing. */
export type LinkTarget = 'questionnaire' | 'outside' | 'none';

/**
 * A questionnaire link is one that begins with the full `questionnaire` endpoint address (it is sent the
 * access token); any other link opens outside the app only with the schemes http and https.
 */
export function linkTarget(url: string, questionnaireEndpoint: string = endpoints.questionnaire): LinkTarget {
  if (!url) return 'none';
  if (url.startsWith(questionnaireEndpoint)) return 'questionnaire';
  return /^https?:\/\//i.test(url) ? 'outside' : 'none';
}

/** The bell's badge: the count from 1 to 10, "10+" above 10, none for 0. */
export function badgeText(count: number): string | undefined {
  if (!(count > 0)) return undefined;
  return count > 10 ? '10+' : String(count);
}

export const BELL_ACTIVE_COLOR = '#0993ee';
export const BELL_IDLE_COLOR = '#8b8b8b';

/** The bell's colour: the accent colour while there are unread messages, else grey. */
export function bellColor(count: number): string {
  return count > 0 ? BELL_ACTIVE_COLOR : BELL_IDLE_COLOR;
}

/** The number of unread messages in a list. */
export function unreadCount(messages: readonly { unread?: unknown }[]): number {
  return messages.filter((m) => m.unread === true).length;
}

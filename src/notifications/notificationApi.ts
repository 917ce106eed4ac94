import { endpoints } from '@/config/endpoints';
import { bearerAuth, contentType, errorMessage, request, requestJson, segment } from '@/config/http';
import { accessToken } from '@/state/session';

/** One message as the maker's API host gives it. */
export interface NotificationMessage {
  id: string | number;
  message?: string;
  unread?: boolean;
  /** JSON text of a list of links, each { url, label }; may be absent. */
  ext_links?: string | null;
  [field: string]: unknown;
}

async function listFor(key: string): Promise<NotificationMessage[]> {
  const headers = bearerAuth(accessToken());
  // The lists are read whatever the status: an error answer is no list and so counts as a failure.
  const answer = await requestJson(`${endpoints.notification_list}${segment(key)}`, { headers, anyStatus: true });
  if (!Array.isArray(answer)) throw new Error('message list is not a list');
  return answer as NotificationMessage[];
}

/**
 * The messages of a user: those under the user name (in lower case), then those under the wallet address,
 * one request after the other, nothing merged or removed. Any failure of either list gives the empty list.
 */
export async function getNotification(
  username: string | null | undefined,
  address: string | null | undefined,
): Promise<NotificationMessage[]> {
  try {
    const byName = await listFor((username ?? '').toLowerCase());
    const byAddress = await listFor(address ?? '');
    return [...byName, ...byAddress];
  } catch (error) {
    console.log(`getNotification failed: ${errorMessage(error)}`);
    return [];
  }
}

/** Marks a message read on the server: true when the server accepts it, false otherwise. */
export async function readNotification(id: string | number): Promise<boolean> {
  try {
    const answer = await request(`${endpoints.notification_read}${segment(id)}`, {
      method: 'POST',
      headers: { ...contentType('text/plain'), ...bearerAuth(accessToken()) },
    });
    console.log('read notification:', answer.status);
    return true;
  } catch (error) {
    console.log(`read notification failed: ${errorMessage(error)}`);
    return false;
  }
}

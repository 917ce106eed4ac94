/*
 * Queues an alert request for `AlertHost` and returns without waiting.
 */
import { alertQueue } from './alertQueue';
import type { AlertBackend } from './alerts';

export const alertBackend: AlertBackend = (request) => {
  alertQueue.push(request);
};

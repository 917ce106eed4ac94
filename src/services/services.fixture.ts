import { fireEvent, screen } from '@testing-library/react-native';

import { installFakeFetch } from '../../test/fakeFetch';
import { endpoints } from '@/config/endpoints';

/** What the services tests share: the maker's service list and details over the fake fetch, and the toggle. */

export type ServiceListAnswer = Parameters<ReturnType<typeof installFakeFetch>['on']>[1];

/** A fresh fake fetch: the service list answers `list`; each detail answers its record from `details`, else 404. */
export function serveServices(list: ServiceListAnswer, details: Record<string, Record<string, unknown>> = {}) {
  const net = installFakeFetch();
  net.on(endpoints.service_id, (req) => {
    const detail = details[req.url.slice(endpoints.service_id.length)];
    return detail ? { json: detail } : { status: 404, json: { error: 'no service' } };
  });
  net.on(endpoints.services, list);
  return net;
}

/**
 * Checks that one description at most shows whole, in rows whose test IDs start with `parts`: opening the
 * row `second` closes `first`, and a second press on its toggle closes it too.
 */
export function expectOneDescriptionOpen(parts: string, [first, second]: [number, number]) {
  const lines = () =>
    [first, second].map((i) => screen.getByTestId(`${parts}-description-${i}`).props.numberOfLines);
  fireEvent.press(screen.getByTestId(`${parts}-toggle-${first}`));
  expect(lines()).toEqual([undefined, 3]);
  expect(screen.getByTestId(`${parts}-toggle-${first}`)).toHaveTextContent('(Show less)');
  fireEvent.press(screen.getByTestId(`${parts}-toggle-${second}`));
  expect(lines()).toEqual([3, undefined]);
  expect(screen.getByTestId(`${parts}-toggle-${first}`)).toHaveTextContent('(Read more)');
  fireEvent.press(screen.getByTestId(`${parts}-toggle-${second}`));
  expect(lines()).toEqual([3, 3]);
}

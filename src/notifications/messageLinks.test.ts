/*
 * Fixes the results of the pure functions behind message links and the bell, mostly as tables of
 * input and expected answer. The link tables lean on malformed text and unusual schemes, because
 * `parseMessageLinks` must turn bad input into fewer or no links without throwing, and
 * `linkTarget` must sort whatever address is left.
 */
import { endpoints } from '@/config/endpoints';

import { badgeText, bellColor, linkTarget, parseMessageLinks, unreadCount } from './messageLinks';

describe('parseMessageLinks', () => {
  const good = { url: 'https://example.test/a', label: 'A' };
  it.each([
    ['absent', undefined, []],
    ['null', null, []],
    ['empty text', '', []],
    ['not JSON', '[{"url":', []],
    ['a JSON record, not a list', JSON.stringify(good), []],
    ['a JSON number', '42', []],
    ['JSON null', 'null', []],
    ['a list of good links', JSON.stringify([good, { url: 'http://x.test', label: 'B' }]), [good, { url: 'http://x.test', label: 'B' }]],
    [
      'a list with broken entries',
      JSON.stringify([good, null, 'text', [1], { url: 5, label: 'n' }, { label: 'no url' }, { url: 'https://y.test' }]),
      [good],
    ],
    ['not a text at all', [good], []],
  ])('%s gives the right links', (_case, extLinks, links) => {
    // In the last case the list itself is well formed, but it is refused because only JSON text is
    // parsed.
    expect(parseMessageLinks(extLinks)).toEqual(links);
  });
});

describe('linkTarget', () => {
  const q = endpoints.questionnaire;
  it.each([
    [`${q}/id/7`, 'questionnaire'],
    [q, 'questionnaire'],
    ['https://example.test/page', 'outside'],
    ['HTTP://example.test/page', 'outside'],
    ['javascript:alert(1)', 'none'],
    ['intent://scan#Intent;end', 'none'],
    ['file:///etc/passwd', 'none'],
    ['tel:123', 'none'],
    ['', 'none'],
    // A look-alike of the questionnaire address on another host is an ordinary outside link.
    [`https://evil.test/?${q}`, 'outside'],
    [q.toUpperCase(), 'outside'],
  ])('%p is followed as %p', (url, target) => {
    // The upper-cased endpoint fails the case-sensitive prefix test and then passes the scheme
    // test, which ignores case, so it lands on 'outside'.
    expect(linkTarget(url)).toBe(target);
  });

  it('tests the questionnaire address as an exact prefix of the full endpoint address', () => {
    // Passing the endpoint keeps these cases independent of the configuration. In the second
    // address the prefix stops matching after "host.test", where ".evil" stands instead of
    // "/questionnaire"; the third differs already in its scheme.
    const endpoint = 'https://api.host.test/questionnaire';
    expect(linkTarget('https://api.host.test/questionnaire/id/1', endpoint)).toBe('questionnaire');
    expect(linkTarget('https://api.host.test.evil.test/questionnaire/id/1', endpoint)).toBe('outside');
    expect(linkTarget('http://api.host.test/questionnaire/id/1', endpoint)).toBe('outside');
  });
});

describe('the bell', () => {
  it.each([
    [0, undefined, '#8b8b8b'],
    [1, '1', '#0993ee'],
    [9, '9', '#0993ee'],
    [10, '10', '#0993ee'],
    [11, '10+', '#0993ee'],
    [12, '10+', '#0993ee'],
    [-1, undefined, '#8b8b8b'],
  ])('count %p shows badge %p in %p', (count, badge, colour) => {
    // The label changes between 10 and 11, and a negative count is treated like 0.
    expect(badgeText(count)).toBe(badge);
    expect(bellColor(count)).toBe(colour);
  });

  it('counts only messages whose unread is true', () => {
    // The text 'true' and the missing field are not counted, which leaves two of the five.
    expect(unreadCount([{ unread: true }, { unread: false }, {}, { unread: 'true' }, { unread: true }])).toBe(2);
  });
});

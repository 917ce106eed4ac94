/**
 * A loose web-address test. It passes when either
 *  - the text begins with an optional "http://" or "https://" and then a dotted host name whose last
 *    label has two or more letters, or four dotted groups of one to three digits (whatever follows), or
 *  - the text ends with "localhost", an optional port, any number of path segments, an optional query
 *    and an optional fragment (whatever comes before).
 * Letter case does not matter.
 *
 * Both patterns are written so that a failing text is given up in time linear in its length: a host
 * label has one way to match, and the "localhost" form is matched from the end, on the reversed text,
 * so that it is tried at one place only.
 */

// One or more labels (letters, digits and "-", beginning and ending with a letter or digit), each followed
// by "."; then two letters (a longer last label passes too, since the end is not examined).
const HOST_AT_START =
  /^(?:https?:\/\/)?(?:(?:[a-z\d](?:[a-z\d-]*[a-z\d])?\.)+[a-z]{2}|(?:\d{1,3}\.){3}\d{1,3})/i;

// "localhost" (?::\d+)? (?:\/[-a-z\d%_.~+]*)* (?:\?[;&a-z\d%_.~+=-]*)? (?:#[-a-z\d_]*)? at the end,
// written backwards: the fragment, the query, the path (a run of path characters and "/" that ends
// in "/"), the port, then "localhost" spelt backwards.
const LOCALHOST_AT_END_REVERSED =
  /^(?:[-a-z\d_]*#)?(?:[;&a-z\d%_.~+=-]*\?)?(?:[-a-z\d%_.~+/]*\/)?(?:\d+:)?tsohlacol/i;

function reversed(text: string): string {
  let out = '';
  for (let i = text.length - 1; i >= 0; i--) out += text[i];
  return out;
}

/** Whether `text` passes the loose web-address test; false for an empty or absent text. */
export function isURL(text: string | null | undefined): boolean {
  if (!text) return false;
  return HOST_AT_START.test(text) || LOCALHOST_AT_END_REVERSED.test(reversed(text));
}

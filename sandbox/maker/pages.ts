/** The HTML pages of the maker's web site: plain pages with one small style sheet. */

export function escapeHtml(text: string): string {
  // Swaps the five characters that matter in HTML for decimal references: "<" has code 60, so
  // "a<b" becomes "a&#60;b". A single pass handles them all, so the "&" of a new reference is not
  // escaped again. Calling the function twice on one text would do that and show the reference
  // itself on the page. Both quote marks are covered, so the result also fits inside a quoted
  // attribute.
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/**
 * Placed unescaped in the head by page(), so the text must not contain a closing style tag. The
 * aria-disabled rule greys out the Update button of the store listing; the colour hangs on that
 * attribute and not on a class of its own.
 */
const STYLE = `
  :root { color-scheme: light; }
  * { box-sizing: border-box; }
  body { margin: 0; font: 16px/1.5 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; color: #1c2733; background: #f4f7fa; }
  header { background: #0993ee; color: #fff; padding: 18px 20px; }
  header a { color: #fff; text-decoration: none; font-weight: 700; font-size: 20px; letter-spacing: 0.04em; }
  header nav { margin-top: 6px; font-size: 14px; }
  header nav a { font-size: 14px; font-weight: 500; margin-right: 14px; opacity: 0.9; }
  main { max-width: 760px; margin: 0 auto; padding: 20px; }
  section { background: #fff; border-radius: 12px; padding: 16px 20px; margin: 16px 0; box-shadow: 0 1px 3px rgba(0,0,0,0.08); }
  h1 { font-size: 26px; margin: 8px 0 4px; }
  h2 { font-size: 19px; margin: 4px 0 8px; color: #0b6fb3; }
  table { border-collapse: collapse; width: 100%; }
  th, td { text-align: left; padding: 6px 8px; border-bottom: 1px solid #e3e8ee; vertical-align: top; }
  .muted { color: #5b6b7b; font-size: 14px; }
  .button { display: inline-block; background: #10a37f; color: #fff; border-radius: 8px; padding: 10px 18px; font-weight: 600; text-decoration: none; }
  .button[aria-disabled="true"] { background: #9aa9b7; }
  footer { text-align: center; color: #7b8a99; font-size: 13px; padding: 24px; }
`;

/**
 * The title is escaped here but the body goes in as it stands, because it is markup. Callers
 * therefore have to pass data through escapeHtml before they put it into the body, and must not
 * escape the title themselves, or it would be escaped twice.
 */
export function page(title: string, body: string): string {
  // The doctype has to come first: text before it would put browsers into quirks mode. The
  // navigation links start with "/", so they lead to the same place from a nested path such as the
  // help page; "/#ambassadors" needs the section with that id in homePage.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<header>
  <a href="/">KEZ</a>
  <nav><a href="/public/app-help">Help</a><a href="/vouchers">Buy vouchers</a><a href="/#ambassadors">Ambassadors</a></nav>
</header>
<main>
${body}
</main>
<footer>Kez Smart Contracts (Pty) Ltd &middot; 14 Juta Street, Braamfontein, Johannesburg &middot; help@kez.local</footer>
</body>
</html>
`;
}

/**
 * Takes no input, so the markup is constant and nothing in it needs escaping. The id "ambassadors"
 * is a link target for the header of all pages and for the last section of the help page, so
 * renaming it means changing those links too. The store link carries the package id in its query,
 * the kind of value that storeListingPage prints.
 */
export function homePage(): string {
  return page(
    'Kez: points and smart contracts for everyone',
    `<h1>Kez</h1>
<p>Pay, save and sign agreements with Kez points: on your phone, or with a Kez card at one of our ambassadors.</p>
<section>
  <h2>Get the app</h2>
  <p>Install Kez on your Android phone, tap <strong>Accept Terms and Go</strong> and your wallet is ready in seconds.</p>
  <p><a class="button" href="/store/apps/details?id=com.kez.smartcontracts">Open the app store page</a></p>
</section>
<section id="ambassadors">
  <h2>Become a Kez Ambassador</h2>
  <p>Shops, spaza stores and community workers can register as Kez ambassadors. Ambassadors program Kez cards for
  customers without a phone, give and receive points by card, and issue digital vouchers.</p>
  <ol>
    <li>Install the Kez app and open an account with your business e-mail address.</li>
    <li>Write to <strong>ambassadors@kez.local</strong> with your business name, address and your Kez account address.</li>
    <li>We visit you, verify your business and register your account as an ambassador, usually within a week.</li>
  </ol>
</section>
<section>
  <h2>Need help?</h2>
  <p>Read the <a href="/public/app-help">app help</a>, or find a shop that sells <a href="/vouchers">Blu vouchers</a>.</p>
</section>`,
  );
}

/**
 * Each section has an id, so a link can open the page at one topic by its fragment. Some of the
 * text repeats rules that the API host enforces: the 16-digit voucher code matches VOUCHER_CODE
 * and the four-digit card PIN matches CARD_PIN. If one of those patterns changes, this wording has
 * to change with it.
 */
export function helpPage(): string {
  return page(
    'Kez app help',
    `<h1>Kez app help</h1>
<p class="muted">For app version 1.0 and later.</p>
<section id="getting-started">
  <h2>Getting started</h2>
  <p>Open the app and tap <strong>Accept Terms and Go</strong> to start as a guest, or register with your e-mail
  address and a PIN of at least six digits. The app makes your account key on your phone.</p>
  <p><strong>Back up your key.</strong> In Settings, tap <em>Backup account key</em> and write down the twelve words.
  Kez does not have your key: without the backup words a lost phone means a lost account.</p>
</section>
<section id="points">
  <h2>Buying points</h2>
  <p>Buy a Blu voucher with cash at a shop (see <a href="/vouchers">where to buy</a>). In the app, tap
  <em>Top up / Redeem</em>, type the 16-digit code and tap <em>Submit</em>. The points reach your wallet a few
  moments later.</p>
</section>
<section id="paying">
  <h2>Paying</h2>
  <p>Tap <em>Send Points</em>, scan the QR code of the person or shop you pay, type the amount and tap
  <em>Send</em>. A registered business shows its name; verified businesses carry the <strong>VERIFIED</strong> badge.</p>
</section>
<section id="contracts">
  <h2>Smart contracts and requests</h2>
  <p>A contract is an agreement recorded on the Kez chain. Create one under <em>Contracts</em>, add the other
  parties by scanning their account QR codes and sign it. Services in the catalogue let you send a request for
  quotation: the provider answers with an offer that you can accept and pay.</p>
</section>
<section id="history">
  <h2>Transactions</h2>
  <p>The <em>Transactions</em> tab lists every payment in and out of your account. Tap a line for its receipt.</p>
</section>
<section id="verification">
  <h2>Business verification</h2>
  <p>Businesses register with Kez and send a copy of their company registration. Once we have checked it, the
  business shows as <strong>VERIFIED</strong> to everyone who pays it.</p>
</section>
<section id="ambassadors">
  <h2>Ambassadors and Kez cards</h2>
  <p>Kez ambassadors program cards, give points to card holders and issue digital vouchers. A card holder pays
  with the card and its four-digit PIN. <a href="/#ambassadors">Become an ambassador</a>.</p>
</section>`,
  );
}

/** Shops that sell the outside seller's vouchers. */
const VOUCHER_SHOPS: [string, string, string][] = [
  ['Spaza Corner Store', '12 Vilakazi Street, Orlando West, Soweto', 'Mon to Sat 07:00 to 20:00'],
  ['Maponya Mall Kiosk 14', 'Old Potchefstroom Road, Pimville, Soweto', 'Daily 09:00 to 18:00'],
  ['Khayelitsha Cash & Carry', 'Mew Way, Khayelitsha, Cape Town', 'Mon to Fri 08:00 to 18:00'],
  ['Naidoo Hardware', '88 Grey Street, Durban Central', 'Mon to Sat 08:00 to 17:00'],
  ['Mamelodi Taxi Rank Vendors', 'Tsamaya Avenue, Mamelodi East, Pretoria', 'Daily 05:00 to 19:00'],
];

/**
 * Builds the table rows from VOUCHER_SHOPS first and then sets them into the page, so a shop is
 * added or removed in that list alone.
 */
export function voucherSellerPage(): string {
  // The tuple is read by position: name, address, hours. Each cell is escaped by itself, which
  // "Khayelitsha Cash & Carry" needs: its "&" comes out as "&#38;". Five shops give five rows,
  // joined by line breaks that only affect how the source reads.
  const rows = VOUCHER_SHOPS.map(
    ([name, where, hours]) =>
      `<tr><td>${escapeHtml(name)}</td><td>${escapeHtml(where)}</td><td>${escapeHtml(hours)}</td></tr>`,
  ).join('\n');
  // The rows go in without further escaping because their cells were escaped above; doing it again
  // would print the table tags as text. The promise that a code works once is kept by the redeem
  // route, which refuses a voucher already marked as redeemed.
  return page(
    'Where to buy Blu vouchers',
    `<h1>Blu vouchers</h1>
<p>Buy a Blu voucher with cash and redeem it in the Kez app for Kez points.</p>
<section>
  <h2>How it works</h2>
  <ol>
    <li>Buy a voucher of R20 to R500 at one of the shops below. You get a slip with a 16-digit code.</li>
    <li>In the Kez app, open <em>Top up / Redeem</em>, type the code and tap <em>Submit</em>.</li>
    <li>Your points arrive in your Kez wallet a few moments later. Each code can be used once.</li>
  </ol>
</section>
<section>
  <h2>Where to buy</h2>
  <table>
    <thead><tr><th>Shop</th><th>Address</th><th>Hours</th></tr></thead>
    <tbody>
${rows}
    </tbody>
  </table>
</section>`,
  );
}

/** The app-store listing page of a package. */
export function storeListingPage(packageId: string): string {
  // The package id is the one variable part and comes from the caller, so it is escaped before it
  // is shown. It selects nothing: another id gets the same listing with that id printed in it. The
  // Update link has no href, so it cannot be followed, and aria-disabled tells assistive software
  // the same.
  return page(
    'Kez Smart Contracts: apps on the store',
    `<h1>Kez Smart Contracts</h1>
<p class="muted">Kez Smart Contracts (Pty) Ltd &middot; Finance &middot; <code>${escapeHtml(packageId)}</code></p>
<section>
  <p>Pay and get paid with Kez points, buy points with Blu vouchers, sign smart contracts and use the services of
  the Kez network. Ambassadors program Kez cards and issue digital vouchers.</p>
  <p><a class="button" aria-disabled="true">Update</a></p>
  <p class="muted">This is a local stand-in of the store page: installing is not possible here.</p>
</section>
<section>
  <h2>What's new</h2>
  <ul>
    <li>Messages with links and questionnaires.</li>
    <li>Digital vouchers for ambassadors.</li>
    <li>Faster start on older phones.</li>
  </ul>
</section>`,
  );
}

/**
 * All members are plain text, which servicePage escapes when it builds the page. Markup written
 * into them would show up as visible characters.
 */
export interface ServicePage {
  /**
   * Used twice, as the document title and as the heading; each use is escaped separately.
   */
  title: string;
  provider: string;
  /**
   * One entry makes one paragraph, in list order. An empty list is allowed and leaves the section
   * without content.
   */
  paragraphs: string[];
}

/** The pages that the services catalogue links to. */
export const servicePages: Record<string, ServicePage> = {
  'funeral-cover': {
    title: 'Family Funeral Cover',
    provider: 'Ubuntu Mutual',
    paragraphs: [
      'Cover of R15 000 for the main member and up to eight family members, from R89 a month paid in Kez points.',
      'Claims are paid within 48 hours of receiving the death certificate and the claim form. A waiting period of six months applies to death from natural causes; accidental death is covered from the first day.',
      'Send a request from the Kez services catalogue with the names and dates of birth of everyone to be covered. Ubuntu Mutual answers with a contract that you sign in the app.',
    ],
  },
  'solar-home-kit': {
    title: 'Solar Home Kit',
    provider: 'Ilanga Solar',
    paragraphs: [
      'A 300 W panel, a 1.2 kWh battery, four LED lights and two phone-charging points, installed at your home within two weeks.',
      'Pay in twelve monthly instalments of Kez points. Send a request from the services catalogue with your address and a preferred installation date.',
    ],
  },
  'merchant-sign-up': {
    title: 'Merchant sign-up',
    provider: 'Kez',
    paragraphs: [
      'Accept Kez points in your shop with nothing more than a printed QR code of your Kez account.',
      'What you need: a phone with the Kez app, your company or trading registration, and a copy of your ID. Our team visits you to set up the QR code at your till.',
    ],
  },
};

/**
 * Expects an entry that exists. A lookup in servicePages under an unknown key gives undefined, and
 * reading the title would then throw, so the caller has to test the result first and can fall back
 * to notFoundPage.
 */
export function servicePage(info: ServicePage): string {
  // The title is passed raw because page() escapes it, while the heading, the provider and the
  // paragraphs are escaped here, since the body is inserted unchanged.
  return page(
    info.title,
    `<h1>${escapeHtml(info.title)}</h1>
<p class="muted">By ${escapeHtml(info.provider)}</p>
<section>
${info.paragraphs.map((p) => `  <p>${escapeHtml(p)}</p>`).join('\n')}
</section>`,
  );
}

/**
 * Returns only the HTML; the 404 status has to be set by whoever sends it.
 */
export function notFoundPage(): string {
  // The asked-for path is not repeated in the text, so there is no outside input to escape. The
  // link is absolute and works from any depth of path.
  return page(
    'Page not found',
    `<h1>Page not found</h1><p>The page you asked for is not here. <a href="/">Go to the start page</a>.</p>`,
  );
}

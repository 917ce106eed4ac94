/*
 * Maps the web site's URLs to generated HTML pages and PNG pictures. Each route checks its path or
 * query value first and only then passes it to a page builder or a drawing function. Unknown pages
 * get an HTML 404, while unknown pictures throw notFound, which the Router turns into a JSON 404.
 * The site keeps no state of its own, so it has an empty api and nothing to save.
 */
import { serviceLogos, type ServiceLogo } from '../fixtures/maker';
import type { HostParts } from '../hosts';
import { Router, notFound, type HostContext, type Reply } from '../server';
import type { SandboxSettings } from '../settings';
import {
  helpPage,
  homePage,
  notFoundPage,
  servicePage,
  servicePages,
  storeListingPage,
  voucherSellerPage,
} from './pages';
import { logoPicture, voucherPicture } from './pictures';

const html = (text: string, status = 200): Reply => ({
  status,
  raw: text,
  contentType: 'text/html; charset=utf-8',
});
/**
 * No status is given, so the Router answers 200. Browsers may reuse a picture for an hour and can
 * show the old one that long after a drawing changes.
 */
const png = (body: Buffer): Reply => ({
  raw: body,
  contentType: 'image/png',
  headers: { 'Cache-Control': 'public, max-age=3600' },
});

const LOGO_LETTERS: Record<ServiceLogo, string> = {
  funeral: 'UM',
  solar: 'IS',
  card: 'KC',
  voucher: 'DV',
  ambassador: 'KA',
  store: 'MS',
};

/** A package identifier such as "com.kez.smartcontracts". */
const PACKAGE_ID = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z0-9_]+)+$/;

/**
 * The maker's web site: start page, app help, the voucher seller's page, the app-store listing page, service
 * pages, voucher pictures (`/assets/<issuer>.jpg`, a PNG body) and service logos. No page needs a token.
 */
export function createWebSite(
  ctx: HostContext,
  _settings: SandboxSettings,
): HostParts<Record<string, never>> {
  const router = new Router('web', ctx)
    .get('/', 'none', () => html(homePage()))
    .get('/public/app-help', 'none', () => html(helpPage()))
    .get('/public/services/:slug', 'none', (req) => {
      // The own-property check keeps a slug such as "constructor" from finding an inherited
      // member.
      const info = Object.hasOwn(servicePages, req.params.slug) ? servicePages[req.params.slug] : undefined;
      return info ? html(servicePage(info)) : html(notFoundPage(), 404);
    })
    .get('/vouchers', 'none', () => html(voucherSellerPage()))
    .get('/store/apps/details', 'none', (req) => {
      const id = req.query.get('id') ?? '';
      return PACKAGE_ID.test(id) ? html(storeListingPage(id)) : html(notFoundPage(), 404);
    })
    .get('/assets/:file', 'none', (req) => {
      // The limit of six digits matches the six characters that voucherPicture prints, so codes
      // are not cut off.
      const m = /^(\d{1,6})\.jpg$/.exec(req.params.file);
      if (!m) throw notFound('no such picture');
      return png(voucherPicture(m[1]));
    })
    .get('/assets/logos/:file', 'none', (req) => {
      const m = /^([a-z]+)\.png$/.exec(req.params.file);
      const name = m?.[1] as ServiceLogo | undefined;
      // The cast above proves nothing at run time; this check must come before the name is used to
      // look up letters.
      if (!name || !serviceLogos.includes(name)) throw notFound('no such logo');
      return png(logoPicture(name, LOGO_LETTERS[name]));
    });
  return { router, api: {}, save() {} };
}

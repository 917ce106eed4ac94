/*
 * Builds an in-process API host around one state object: routes check the request, read or change
 * that object and, except for the raw card text, answer through a helper that fills in host names.
 * A handler that changes state mutates it first and then calls box.changed(), and new handlers
 * need the same pair. Redeeming a voucher takes a longer path: a credit is recorded, a timer waits
 * out the delay, and the chain is credited before the credit is marked paid. Unpaid credits are
 * scheduled again when a host is created. The in-process api shares this state but hands out
 * copies.
 */
import path from 'node:path';

import { makerTreasuryAddress, publishedAppVersion, type NotaryRegistration } from '../fixtures/maker';
import type { ChainLink, HostParts } from '../hosts';
import {
  Router,
  badRequest,
  isAddress,
  notFound,
  requireAddress,
  requireText,
  type HostContext,
  type Reply,
  type SandboxRequest,
} from '../server';
import type { SandboxSettings } from '../settings';
import { StateBox } from '../state';
import {
  completeState,
  initialMakerState,
  sameAddress,
  type CardHolderRecord,
  type CardKeyRecord,
  type ConfidentialData,
  type ContractListEntry,
  type MakerState,
  type OutsideVoucher,
  type PendingCredit,
  type PolicyRecord,
  type StoredMessage,
  type VoucherIndexRecord,
  type WalletRegistrationRecord,
} from './records';

/** What tests and the browser flows may do with the maker's API host in process. */
export interface MakerApi {
  /** The maker's web site, written into the addresses the host hands out (set once the site listens). */
  setWebBase(url: string): void;
  /** Messages stored under an e-mail address (lower case) or a wallet address, newest first. */
  messagesOf(user: string): StoredMessage[];
  /** Adds a message; `links` become its `ext_links` text. */
  addMessage(user: string, message: string, links?: { url: string; label: string }[]): StoredMessage;
  /**
   * Yields undefined when the address has no registration. Letter case does not have to match the
   * stored form, as the comparison goes through sameAddress.
   */
  registrationOf(address: string): WalletRegistrationRecord | undefined;
  /**
   * A list, since the register may hold several entries for one address; it is empty when there
   * are none.
   */
  notaryOf(address: string): NotaryRegistration[];
  /** Entries of the server contract list, all or those listed under one address. */
  contractEntries(userAddress?: string): ContractListEntry[];
  /**
   * Oldest first, with one record for each PUT, because storing again appends and does not
   * replace.
   */
  confidentialData(address: string): ConfidentialData[];
  /**
   * Without serviceId the policies of all services are returned.
   */
  policies(serviceId?: number): PolicyRecord[];
  cardKeys(address: string): CardKeyRecord[];
  /**
   * The address is compared with the holder's pubkey member; without it all holders are returned.
   */
  cardHolders(address?: string): CardHolderRecord[];
  voucherRecords(): VoucherIndexRecord[];
  outsideVoucher(code: string): OutsideVoucher | undefined;
  /** Adds an unused outside-voucher code worth `tokens` points. */
  addOutsideVoucher(code: string, tokens: string): void;
  /** Points of redeemed vouchers, paid or still waiting for their delay. */
  credits(): PendingCredit[];
  /** Publishes an app version (a newer one than the app's "1.0.63" by default), so the app offers an update. */
  publishAppVersion(version?: string, appDate?: string): void;
  /** Publishes the fixtures' version again (the app's own). */
  withdrawAppVersion(): void;
  /** Publishes new terms of use. */
  setTerms(version: string, text: string): void;
  addAmbassador(address: string, name?: string): void;
}

/**
 * Keeps callers of the api from changing the stored state through a returned object. A lookup that
 * found nothing passes through, since cloning undefined gives undefined.
 */
const copy = <T>(value: T): T => structuredClone(value);
/**
 * ISO text in UTC has a fixed width, so comparing two of these as strings also orders them in
 * time; messagesOf relies on that.
 */
const now = () => new Date().toISOString();

/** Placeholders in stored texts, filled in per answer with the hosts as the caller reaches them. */
interface Bases {
  maker: string;
  web: string;
}

/**
 * Walks strings, arrays and objects recursively and builds new containers, so the stored texts
 * keep their placeholders for the next caller. Member names are left as they are. Pass plain JSON
 * values only: a Date has no entries of its own and would come out as an empty object.
 */
function fillHosts<T>(value: T, bases: Bases): T {
  if (typeof value === 'string') {
    return value.replaceAll('{{maker}}', bases.maker).replaceAll('{{web}}', bases.web) as T;
  }
  if (Array.isArray(value)) return value.map((v: unknown) => fillHosts(v, bases)) as T;
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, fillHosts(v, bases)])) as T;
  }
  return value;
}

/** A JSON member that must be text or a number; kept as text. */
function textOrNumber(body: Record<string, unknown>, name: string, allowEmpty = false): string {
  // The number 12.5 becomes "12.5" and 0 becomes "0", while NaN and the infinities fall through to
  // the error. Text is returned untrimmed; a blank one such as " " passes only with allowEmpty.
  const value = body[name];
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string' && (allowEmpty || value.trim() !== '')) return value;
  throw badRequest(`"${name}" must be ${allowEmpty ? 'text' : 'non-empty text'} or a number`);
}

/** A JSON member that must be text (the empty text allowed). */
function optionalText(body: Record<string, unknown>, name: string): string {
  // A missing member and an explicit null both count as empty text. A number is refused here,
  // unlike in textOrNumber.
  const value = body[name] ?? '';
  if (typeof value !== 'string') throw badRequest(`"${name}" must be text`);
  return value;
}

/**
 * The pattern has to be anchored at both ends, because test() also accepts a match in the middle.
 * It must not carry the g flag either, which would make test() remember a position between calls.
 */
function requirePattern(body: Record<string, unknown>, name: string, pattern: RegExp, what: string): string {
  const value = body[name];
  // The message names the member and the expected form but not the value sent, so a mistyped key
  // or PIN is not repeated in the error.
  if (typeof value !== 'string' || !pattern.test(value)) throw badRequest(`"${name}" must be ${what}`);
  return value;
}

/**
 * Twelve digits at most keep the value under 2^53, so Number() is exact. Signs, decimals and "1e3"
 * are refused; leading zeros are accepted, so "007" gives 7.
 */
function requireId(value: string, name = 'id'): number {
  if (!/^\d{1,12}$/.test(value)) throw badRequest(`${name} must be a whole number`);
  return Number(value);
}

/**
 * The prefix must be a lower-case "0x", while the 64 digits may mix cases: 66 characters in all.
 */
const PRIVATE_KEY = /^0x[0-9a-fA-F]{64}$/;
const CARD_PIN = /^\d{4}$/;
/**
 * Digits only: a code typed in groups of four with spaces between them does not match.
 */
const VOUCHER_CODE = /^\d{16}$/;

/** Fields of a service that its list entry carries; the detail request gives the whole record. */
const SERVICE_SUMMARY = [
  'id',
  'service_name',
  'service',
  'service_description',
  'service_logo',
  'service_url',
  'ext_links',
  'address',
  'limitview',
  'order',
  'questionnaire_id',
] as const;

/**
 * The maker's API host: terms, company record, notary registrations, messages, wallet registrations, the
 * published app version, outside-voucher redemption (paid out on the chain after a delay), the server contract
 * list, confidential data and policies, questionnaires, services, ambassadors, card records and the voucher
 * index. State is saved to dataDir/maker.json.
 */
export function createMakerHost(
  ctx: HostContext,
  settings: SandboxSettings,
  chain: ChainLink,
): HostParts<MakerApi> {
  // A function, so that the state handed to completeState comes from a call of its own and not
  // from the one that may have filled the box.
  const fresh = () => initialMakerState(settings.guestEmail, publishedAppVersion);
  // Without persistence there is no path, and the box is opened with undefined in its place.
  const file = settings.persist ? path.join(settings.dataDir, 'maker.json') : undefined;
  const box = StateBox.open<MakerState>(file, fresh, settings.fresh);
  // Has to happen before the first use of state(): the payout loop below already walks
  // state().credits while the host is being created.
  box.value = completeState(box.value, fresh());
  // Reads box.value on each call, so closures see the current object and not the one opened at the
  // start.
  const state = () => box.value;
  // Stands in until setWebBase is called. It is read anew for each answer, so a later change also
  // shows in texts stored before it.
  let webBase = `http://127.0.0.1:${settings.webPort}`;
  // Holds the payout timers that have not fired yet, so that stop() can cancel them.
  const timers = new Set<NodeJS.Timeout>();

  // Echoes the caller's own Host header, so a phone or emulator that reaches this machine under
  // another name gets links it can follow. Without a usable header the loopback address and the
  // configured port are used.
  const bases = (req: SandboxRequest): Bases => ({
    maker: `http://${typeof req.headers.host === 'string' ? req.headers.host : `127.0.0.1:${settings.makerPort}`}`,
    web: webBase,
  });
  // Placeholders are filled in at this point and not when data is stored, because the right host
  // depends on who is asking.
  const json = (req: SandboxRequest, body: unknown, status = 200): Reply => ({
    status,
    body: fillHosts(body, bases(req)),
  });

  // --- outside-voucher payouts -----------------------------------------------------------------------------
  const pay = (credit: PendingCredit): void => {
    // Guards against crediting the same voucher twice; a credit with paid_at set is finished.
    if (credit.paid_at !== undefined) return;
    try {
      // The order matters: paid_at is set only after the chain call has returned. If the call
      // throws, the credit stays open and no change is reported to the box.
      chain.creditTokens(credit.receiver, credit.tokens, makerTreasuryAddress);
      credit.paid_at = Date.now();
      box.changed();
    } catch (error) {
      // Left unpaid: the next start tries again.
      console.error(
        `[maker] voucher payout failed: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  };
  // The delay counts from the stored due_at, not from now. With 5000 ms left the timer waits 5000
  // ms; a credit that fell due while the host was down gives a negative difference, which becomes
  // 0.
  const schedule = (credit: PendingCredit): void => {
    const timer = setTimeout(
      () => {
        // A fired timer leaves the set first, so the set holds pending timers only. The variable
        // is assigned by then, since a timeout callback does not run before the current code ends,
        // even with a delay of 0.
        timers.delete(timer);
        pay(credit);
      },
      Math.max(0, credit.due_at - Date.now()),
    );
    // A waiting payout must not keep the process alive at shutdown; its credit is already in the
    // state.
    timer.unref();
    timers.add(timer);
  };
  // Picks up credits whose timer was lost with an earlier run or whose payout failed.
  for (const credit of state().credits) if (credit.paid_at === undefined) schedule(credit);

  // Two addresses are compared regardless of how they are written; other keys must match exactly,
  // so an e-mail key has to be lower case, as addMessage stores it. The filter yields a new array,
  // so sorting leaves the stored order alone. Messages of the same millisecond are ordered by id:
  // of 7 and 8, 8 comes first.
  const messagesOf = (key: string): StoredMessage[] =>
    state()
      .messages.filter((m) =>
        isAddress(key) && isAddress(m.user) ? sameAddress(m.user, key) : m.user === key,
      )
      .sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id);

  // Leaves out the user and the read time. The ext_links member is absent, not null, when a
  // message has no links.
  const messageAnswer = (m: StoredMessage) => ({
    id: m.id,
    message: m.message,
    unread: m.unread,
    ...(m.ext_links !== undefined ? { ext_links: m.ext_links } : {}),
    created_at: m.created_at,
  });

  const router = new Router('maker', ctx);

  // --- reference data ---------------------------------------------------------------------------------------
  router
    .get('/license', 'none', (req) => json(req, state().terms))
    .get('/notary', 'none', (req) => json(req, state().company))
    .get('/notary/address/:address', 'bare', (req) => {
      const address = requireAddress(req.params.address);
      // An address without entries gets an empty list with status 200, not a 404.
      return json(
        req,
        state().notary.filter((n) => sameAddress(n.address, address)),
      );
    })
    .get('/appversion', 'none', (req) => json(req, [state().appVersion]));

  // --- messages -----------------------------------------------------------------------------------------------
  router
    // No user name or address behind the path: nobody's messages.
    .get('/message/user', 'bearer', (req) => json(req, []))
    .get('/message/user/:key', 'bearer', (req) => json(req, messagesOf(req.params.key).map(messageAnswer)))
    .post('/message/read/:id', 'bearer', (req) => {
      const id = requireId(req.params.id, 'the message id');
      const found = state().messages.find((m) => m.id === id);
      if (!found) throw notFound(`no message ${id}`);
      // Reading a message again changes nothing: the first read_at is kept and the answer is the
      // same.
      if (found.unread) {
        found.unread = false;
        found.read_at = now();
        box.changed();
      }
      return json(req, { id: found.id, unread: found.unread });
    });

  // --- wallet registration --------------------------------------------------------------------------------------
  router.put('/registration', 'bearer', (req) => {
    const body = req.object();
    const address = requireAddress(body.address);
    const userId = requireText(body, 'user_id');
    const s = state();
    // Registration is keyed by address. A repeat returns the stored record with status 200, even
    // if it carries another user_id, which is then ignored.
    const known = s.registrations.find((r) => sameAddress(r.address, address));
    if (known) return json(req, known);
    const record: WalletRegistrationRecord = { address, user_id: userId, registered_at: now() };
    // Both pushes come before the single box.changed() below, so the registration and its register
    // entry are reported as one change.
    s.registrations.push(record);
    // A registered wallet is listed in the notary register under its user, not verified.
    if (!s.notary.some((n) => sameAddress(n.address, address))) {
      s.notary.push({
        company: userId,
        address,
        status: 0,
        service_name: '',
        registered_at: record.registered_at,
      });
    }
    box.changed();
    // Status 201 tells a new registration from a repeated one, which gets 200.
    return json(req, record, 201);
  });

  // --- outside vouchers -----------------------------------------------------------------------------------------
  router.post('/blt/redeem', 'bearer', (req) => {
    const body = req.object();
    const code = body.voucher;
    if (typeof code !== 'string') throw badRequest('"voucher" must be text');
    const receiver = requireAddress(body.receiver, 'receiver');
    // Refusals about the voucher itself are answered with status 200 and the reason nested under
    // "body", next to the success form below. Malformed requests, such as a voucher that is not
    // text, throw a bad request instead.
    const refuse = (message: string) => json(req, { body: { 'error message': message } });
    // The form is checked before the lookup, so 15 digits get the message about length and not the
    // one about an unknown code.
    if (!VOUCHER_CODE.test(code)) return refuse('A voucher code has 16 digits.');
    const voucher = state().outsideVouchers.find((v) => v.code === code);
    if (!voucher) return refuse('Unknown voucher code.');
    if (voucher.redeemed) return refuse('This voucher has already been used.');
    // The voucher counts as used from here on, before any points are paid. No await lies between
    // the check above and this line, so two requests for one code cannot both get through.
    voucher.redeemed = { receiver, at: now() };
    // The points come from the stored voucher, not from the request. With a delay of 3000 ms,
    // due_at lies 3000 ms after this moment.
    const credit: PendingCredit = {
      code,
      receiver,
      tokens: voucher.tokens,
      due_at: Date.now() + settings.voucherCreditDelayMs,
    };
    state().credits.push(credit);
    box.changed();
    // Passes the same object that was pushed to the state, so that the paid_at set by pay() lands
    // in the stored credit.
    schedule(credit);
    return json(req, { body: { status: 'pending', voucher: code, receiver, points: voucher.tokens } });
  });

  // --- server contract list ---------------------------------------------------------------------------------------
  const putEntry = (req: SandboxRequest): Reply => {
    const body = req.object();
    const contract = requireAddress(body.contract_address, 'contract_address');
    const user = requireAddress(body.user_address, 'user_address');
    const s = state();
    // The pair of contract and user is the key: one contract listed by two users makes two
    // entries, while the same pair sent again returns the first entry with status 200.
    const known = s.contractList.find(
      (e) => sameAddress(e.contract_address, contract) && sameAddress(e.user_address, user),
    );
    if (known) return json(req, known);
    // The counter gives its current value and then goes up, and deleting does not lower it, so the
    // id of a deleted entry is not handed out again.
    const entry: ContractListEntry = {
      id: s.nextId.contractList++,
      contract_address: contract,
      user_address: user,
      created_at: now(),
    };
    s.contractList.push(entry);
    box.changed();
    return json(req, entry, 201);
  };
  // Shared by the GET and DELETE routes. It throws for a malformed or unknown id, so both can use
  // the result unchecked.
  const entryById = (req: SandboxRequest): ContractListEntry => {
    const id = requireId(req.params.id, 'the entry id');
    const entry = state().contractList.find((e) => e.id === id);
    if (!entry) throw notFound(`no contract-list entry ${id}`);
    return entry;
  };
  router
    .put('/contract-list-v2', 'bearer', putEntry)
    .post('/contract-list-v2', 'bearer', putEntry)
    .get('/contract-list-v2', 'bearer', (req) => json(req, state().contractList))
    .get('/contract-list-v2/user/:address', 'bearer', (req) => {
      const address = requireAddress(req.params.address);
      return json(
        req,
        state().contractList.filter((e) => sameAddress(e.user_address, address)),
      );
    })
    .get('/contract-list-v2/:id', 'bearer', (req) => json(req, entryById(req)))
    .delete('/contract-list-v2/:id', 'bearer', (req) => {
      const entry = entryById(req);
      const s = state();
      // Comparing by identity works because entryById returns the very object held in this list.
      s.contractList = s.contractList.filter((e) => e !== entry);
      box.changed();
      return json(req, { deleted: entry.id });
    });

  // --- confidential data and policies ----------------------------------------------------------------------------
  router
    .put('/scdata', 'bearer', (req) => {
      const body = req.object();
      const address = requireAddress(body.address);
      const info = body.confidential_info;
      // All three tests are needed, since typeof gives "object" for null and for arrays too.
      if (typeof info !== 'object' || info === null || Array.isArray(info)) {
        throw badRequest('"confidential_info" must be a JSON object');
      }
      const s = state();
      // Each PUT adds a record with a new id. A missing or null product_info becomes an empty
      // object; any other value is kept without a check of its type.
      const record: ConfidentialData = {
        id: s.nextId.scdata++,
        address,
        confidential_info: info as Record<string, unknown>,
        product_info: body.product_info ?? {},
        stored_at: now(),
      };
      s.scdata.push(record);
      box.changed();
      // The confidential part is not echoed; the caller gets only the id, the address and the
      // time.
      return json(req, { id: record.id, address, stored_at: record.stored_at }, 201);
    })
    .put('/initpolicy/service/:id', 'bearer', (req) => {
      const serviceId = requireId(req.params.id, 'the service id');
      // Checked before the body is read, so an unknown service gives a 404 whatever was sent, and
      // no policy can point at a service that does not exist.
      if (!state().services.some((sv) => sv.id === serviceId)) throw notFound(`no service ${serviceId}`);
      const policy = req.object();
      const s = state();
      const record: PolicyRecord = { id: s.nextId.policy++, service_id: serviceId, policy, stored_at: now() };
      s.policies.push(record);
      box.changed();
      return json(req, { policy_id: record.id, service_id: serviceId, status: 'initialised' }, 201);
    });

  // --- questionnaires and services --------------------------------------------------------------------------------
  router
    .get('/questionnaire/id/:id', 'bearer', (req) => {
      const id = requireId(req.params.id, 'the questionnaire id');
      // A filter, so the answer is a list even for one questionnaire, and an unknown id gives an
      // empty list.
      const found = state().questionnaires.filter((q) => q.id === id);
      // The questionnaire member is JSON text inside the JSON answer, so the reader has to parse
      // it a second time. Host placeholders inside it are still filled in, because json() runs on
      // the finished text.
      return json(
        req,
        found.map((q) => ({
          id: q.id,
          name: q.name,
          questionnaire: JSON.stringify({ name: q.name, description: q.description, uiData: q.uiData }),
        })),
      );
    })
    .get('/services', 'bearer', (req) =>
      json(
        req,
        state().services.map((sv) => Object.fromEntries(SERVICE_SUMMARY.map((field) => [field, sv[field]]))),
      ),
    )
    .get('/services/id/:id', 'bearer', (req) => {
      const id = requireId(req.params.id, 'the service id');
      const found = state().services.find((sv) => sv.id === id);
      if (!found) throw notFound(`no service ${id}`);
      return json(req, found);
    })
    .get('/ambassador/address/:address', 'bearer', (req) => {
      const address = requireAddress(req.params.address);
      return json(
        req,
        state().ambassadors.filter((a) => sameAddress(a.address, address)),
      );
    });

  // --- card records ------------------------------------------------------------------------------------------------
  router
    .put('/nfccardinfo', 'bearer', (req) => {
      const body = req.object();
      // The members are checked in the order written, and the first bad one throws before the
      // push, so a rejected card leaves no partial record.
      const record: CardKeyRecord = {
        address: requireAddress(body.address),
        privkey: requirePattern(body, 'privkey', PRIVATE_KEY, '"0x" and 64 hexadecimal digits'),
        cardid: requireText(body, 'cardid'),
        pin: requirePattern(body, 'pin', CARD_PIN, '4 digits'),
        cardno: requireText(body, 'cardno'),
        card_enc: requireText(body, 'card_enc'),
        stored_at: now(),
      };
      state().cardKeys.push(record);
      box.changed();
      // The private key, the PIN and the cipher text are left out of the answer.
      return json(req, { address: record.address, cardno: record.cardno, stored: true }, 201);
    })
    .get('/nfccardinfo/address/:address', 'bearer', (req) => {
      const address = requireAddress(req.params.address);
      // Cards are appended, so the last match is the newest one for the address. pop() acts on the
      // filtered copy and removes nothing from the state.
      const found = state()
        .cardKeys.filter((c) => sameAddress(c.address, address))
        .pop();
      if (!found) throw notFound('no card registered under this address');
      // The body is the server part of the card's cipher text, as it stands.
      return { raw: found.card_enc, contentType: 'text/plain; charset=utf-8' };
    })
    .put('/nfccarduser', 'bearer', (req) => {
      const body = req.object();
      // The holder form checks no field: an untouched form sends empty texts.
      const record: CardHolderRecord = {
        name: optionalText(body, 'name'),
        nationality: optionalText(body, 'nationality'),
        sex: optionalText(body, 'sex'),
        yearOfBirth: optionalText(body, 'yearOfBirth'),
        phone: optionalText(body, 'phone'),
        cardid: requireText(body, 'cardid'),
        pubkey: requireAddress(body.pubkey, 'pubkey'),
        privkey: requirePattern(body, 'privkey', PRIVATE_KEY, '"0x" and 64 hexadecimal digits'),
        pin: requirePattern(body, 'pin', CARD_PIN, '4 digits'),
        stored_at: now(),
      };
      // Holders are appended without a search for an earlier record, so a cardid sent twice is
      // kept twice.
      state().cardHolders.push(record);
      box.changed();
      return json(req, { pubkey: record.pubkey, stored: true }, 201);
    });

  // --- voucher index -------------------------------------------------------------------------------------------------
  router
    .put('/kez-voucher-index', 'bearer', (req) => {
      const body = req.object();
      // The balance may be empty but the issuer may not. Numbers are kept as text, so a balance of
      // 250 is stored as "250".
      const record: VoucherIndexRecord = {
        user_address: requireAddress(body.user_address, 'user_address'),
        issue_org: textOrNumber(body, 'issue_org'),
        contract_address: requireAddress(body.contract_address, 'contract_address'),
        balance: textOrNumber(body, 'balance', true),
      };
      // Nothing is merged: the same contract sent twice gives two records, and both lookups below
      // return both.
      state().voucherIndex.push(record);
      box.changed();
      return json(req, record, 201);
    })
    .get('/kez-voucher-index/user/:address', 'bearer', (req) => {
      const address = requireAddress(req.params.address);
      return json(
        req,
        state().voucherIndex.filter((v) => sameAddress(v.user_address, address)),
      );
    })
    .get('/kez-voucher-index/contract/:address', 'bearer', (req) => {
      const address = requireAddress(req.params.address);
      return json(
        req,
        state().voucherIndex.filter((v) => sameAddress(v.contract_address, address)),
      );
    });

  const api: MakerApi = {
    setWebBase(url) {
      // Trailing slashes are dropped, so that a stored text with "/" right after the placeholder
      // does not end up with two.
      webBase = url.replace(/\/+$/, '');
    },
    messagesOf: (user) => copy(messagesOf(user)),
    addMessage(user, message, links) {
      const s = state();
      // An address keeps its spelling because it is compared through sameAddress; an e-mail is
      // lowered because messagesOf compares it exactly.
      const byAddress: boolean = isAddress(user);
      const stored: StoredMessage = {
        id: s.nextId.message++,
        user: byAddress ? user : user.toLowerCase(),
        message,
        unread: true,
        ...(links ? { ext_links: JSON.stringify(links) } : {}),
        created_at: now(),
      };
      s.messages.push(stored);
      box.changed();
      return copy(stored);
    },
    registrationOf: (address) => copy(state().registrations.find((r) => sameAddress(r.address, address))),
    notaryOf: (address) => copy(state().notary.filter((n) => sameAddress(n.address, address))),
    contractEntries: (userAddress) =>
      copy(
        state().contractList.filter(
          (e) => userAddress === undefined || sameAddress(e.user_address, userAddress),
        ),
      ),
    confidentialData: (address) => copy(state().scdata.filter((d) => sameAddress(d.address, address))),
    // Tests for undefined and not for a falsy value, so 0 filters by service 0 and does not return
    // everything.
    policies: (serviceId) =>
      copy(state().policies.filter((p) => serviceId === undefined || p.service_id === serviceId)),
    cardKeys: (address) => copy(state().cardKeys.filter((c) => sameAddress(c.address, address))),
    cardHolders: (address) =>
      copy(state().cardHolders.filter((c) => address === undefined || sameAddress(c.pubkey, address))),
    voucherRecords: () => copy(state().voucherIndex),
    outsideVoucher: (code) => copy(state().outsideVouchers.find((v) => v.code === code)),
    addOutsideVoucher(code, tokens) {
      if (!VOUCHER_CODE.test(code)) throw new Error('a voucher code has 16 digits');
      // Codes have to be unique, since redeeming takes the first voucher that matches. Without
      // this check a second one with the same code would stay hidden behind the first.
      if (state().outsideVouchers.some((v) => v.code === code)) throw new Error(`voucher ${code} exists`);
      // No redeemed member is set, which is what marks the voucher as unused.
      state().outsideVouchers.push({ code, tokens });
      box.changed();
    },
    credits: () => copy(state().credits),
    // The defaults are worked out at each call. The first ten characters of the ISO text are the
    // date alone, in UTC.
    publishAppVersion(version = '1.0.64', appDate = new Date().toISOString().slice(0, 10)) {
      state().appVersion = { version, app_date: appDate };
      box.changed();
    },
    withdrawAppVersion() {
      // Spread into a new object, so the state does not share the fixture itself.
      state().appVersion = { ...publishedAppVersion };
      box.changed();
    },
    setTerms(version, text) {
      state().terms = { version, text, date: new Date().toISOString().slice(0, 10) };
      box.changed();
    },
    addAmbassador(address, name = 'Kez Ambassador') {
      // Throws a plain error and no bad request, because the caller is code in this process and
      // not an HTTP client.
      if (!isAddress(address)) throw new Error('not an address');
      state().ambassadors.push({
        address,
        name,
        email: '',
        region: '',
        status: 'active',
        since: now().slice(0, 10),
      });
      box.changed();
    },
  };

  return {
    router,
    api,
    save: () => box.save(),
    // Cancels payouts that are still waiting but leaves their credits unpaid in the state. Nothing
    // is saved here, as save() is a separate call.
    stop() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    },
  };
}

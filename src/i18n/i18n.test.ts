/*
 * Checks the translation tables and the lookup built on them: the English table against a fixed
 * key list and sample texts, the two small tables by their keys, then `$t` and the chain of tables
 * it searches. `$t` keeps the chain of the first device language it meets in module state, so its
 * cases load the device module and the translation unit afresh through `translatorOnDevice`.
 * `languageChain` and `translateWith` depend on their arguments and the constant tables alone, so
 * their cases use the unit imported at the top.
 */
import { makerWebSite } from '@/config/settings';

import { en, enGB, languageChain, nl, translateWith, translations, type TranslationKey } from './index';

type Translate = (key: TranslationKey) => string;

/** A fresh translation unit on a device whose language tag is `tag`. */
function translatorOnDevice(tag: string): { $t: Translate; setTag: (tag: string) => void } {
  // Filled inside the callback below, which `isolateModules` runs synchronously, so it is set by
  // the time the check after it reads it.
  let loaded: { $t: Translate; setTag: (tag: string) => void } | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const device = require('@/platform/device') as typeof import('@/platform/device');
    // Both requires share one isolated registry, so this tag is the one the fresh unit reads.
    // Setting it on a device module imported at the top of the file would change another copy and
    // leave `$t` untouched.
    device.setDeviceLanguageTag(tag);
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const unit = require('./index') as typeof import('./index');
    // The setter comes from the same registry as `$t`; with it a test can change the language
    // after the first lookup.
    loaded = { $t: unit.$t, setTag: device.setDeviceLanguageTag };
  });
  // Also narrows the type: the compiler does not follow the assignment made inside the callback.
  if (!loaded) throw new Error('translation unit not loaded');
  return loaded;
}

// Every key the app looks up, in the order the English table keeps them.
const expectedKeys = [
  'greeting',
  'tokenBalance',
  'myZUB',
  'buyZUB',
  'showBackup',
  'hideBackup',
  'restoreWords',
  'Restore',
  'restoreWallet',
  'changeWallet',
  'checkMnemonic',
  'Settings',
  'emailAddress',
  'Pin',
  'confirmPin',
  'Cancel',
  'makeSure',
  'Send',
  'Currency',
  'Login',
  'guestLogin',
  'orLogin',
  'acceptLicense',
  'acceptLicenseGuest',
  'license',
  'forgotPin',
  'registerHere',
  'Register',
  'myWallet',
  'currentBalance',
  'makePayment',
  'VERIFIED',
  'contractAddress',
  'showAddress',
  'exitApp',
  'wantExit',
  'Confirm',
  'requestCamera',
  'noAccessCamera',
  'notInitialized',
  'Services',
  'Ambassador',
  'sendZUB',
  'History',
  'copied',
  'Success',
  'error',
  'error-notice',
  'regError',
  'Company',
  'agreement',
  'description',
  'to',
  'from',
  'Language',
  'Country',
  'minus',
  'plus',
  'confirmed',
  'Pending',
  'txReceipt',
  'valZUB',
  'Timestamp',
  'confirmedBlocks',
  'txId',
  'addInBlock',
  'fromAddress',
  'toAddress',
  'created',
  'readMore',
  'showLess',
  'paymentContract',
  'contractName',
  'validity',
  'notDefined',
  'acceptSign',
  'by',
  'Contracts',
  'createContract',
  'contractDescription',
  'contractParties',
  'otherContractParties',
  'amountLessError',
  'amountGreaterError',
  'qrScanError',
  'invalidPinError',
  'invalidEmailError',
  'pinConfirmError',
  'resendCodeSuccess',
  'resendCodeFailed',
  'resetPin',
  'newPin',
  'verificationCode',
  'contractCreated',
  'biometricsLogin',
  'enabled',
  'disabled',
  'enableBiometricsAuth',
  'loginWithBiometrics',
  'contractNameError',
  'contractDescError',
  'partyAddressError',
  'contractPayments',
  'validUntil',
  'contractRegistrations',
  'notRegistered',
  'signed',
  'notSigned',
  'contractOwner',
  'TXSendSuccess',
  'transactionFee',
  'merchant',
  'notification',
  'contractDelete',
  'buildVersion',
  'noMessages',
  'noTransactions',
  'noContracts',
  'validationError',
  'contractPaymentsRecipient',
  'administrativeTransaction',
  'contractCreateBalanceError',
  'submit',
  'areYouSure',
  'wantDelete',
  'Yes',
  'No',
  'deletedAccount',
  'save',
  'ambassadorError',
  'Onboarding',
  'questionnaire',
  'newVersion',
  'newVersionDescription',
  'OK',
  'consent',
  'productCoverage',
  'walletKeyWarning1',
  'walletKeyWarning2',
  'loseError',
  'capture',
  'verifyCodeFailed',
  'QuestionnaireSuccess',
  'QuestionnaireSuccessMessage',
  'noExpiration',
  'lockedContractEditError',
];

describe('the English table', () => {
  it('holds every key, in order, and nothing else', () => {
    // Guards the list itself: a key dropped from both the table and the list would pass the
    // comparison below.
    expect(expectedKeys).toHaveLength(146);
    // `Object.keys` gives these names in the order they were written, so a moved key fails just as
    // a missing or an extra one does.
    expect(Object.keys(en)).toEqual(expectedKeys);
  });

  it('holds a non-empty text for every key', () => {
    for (const key of Object.keys(en) as TranslationKey[]) {
      expect(typeof en[key]).toBe('string');
      // `translateWith` returns any string it finds, so an empty text would reach the screen as
      // nothing instead of falling back to the key.
      expect(en[key].length).toBeGreaterThan(0);
    }
  });

  it.each<[TranslationKey, string]>([
    ['greeting', 'SMART CONTRACTS'],
    ['myZUB', 'My Wallet'],
    ['buyZUB', 'Top up / Redeem'],
    ['sendZUB', 'Send Points'],
    ['valZUB', 'Transaction value in Tokens'],
    ['makeSure', 'Make sure the address is part of Kez ecosystem'],
    ['myWallet', 'My wallet address in Kez blockchain'],
    ['emailAddress', '  Email address'],
    ['Pin', '  Pin'],
    ['to', 'To: '],
    ['from', 'From: '],
    ['minus', '-'],
    ['plus', '+'],
    ['Pending', '...Pending...'],
    ['error', 'Uups, something went wrong!'],
    ['error-notice', 'Apologies!'],
    ['areYouSure', 'Are your sure?'],
    ['History', 'Transactions'],
    ['lockedContractEditError', "This contract is locked. You can't edit this."],
    ['productCoverage', 'Product Coverage:'],
    ['regError', 'Could not register this email address.'],
    [
      'loseError',
      'IF YOU LOSE YOUR PHONE, KEY CAN BE RECOVERED ONLY FROM KEY BACK UP \n\n Kez COMPANY DOES NOT HAVE YOUR KEY',
    ],
    [
      'walletKeyWarning1',
      'IMPORTANT, READ CAREFULLY! Your account key is installed on this device. With this key, anyone can ' +
        'control your account. \n\nBACK UP this key (QR code or keyword list) in a safe place. With this QR ' +
        'code or keywords, you can add your account to another device or restore your account on a new device. ',
    ],
  ])('%s is shown as %j', (key, text) => {
    // Reads the table directly, without a device language. The match is exact: the two leading
    // spaces of '  Pin' and the trailing one of 'To: ' count.
    expect(en[key]).toBe(text);
  });

  it.each<[TranslationKey, TranslationKey]>([
    ['Login', 'acceptLicense'],
    ['guestLogin', 'acceptLicenseGuest'],
    ['merchant', 'Ambassador'],
  ])('%s and %s give the same text', (a, b) => {
    // The pairs are separate keys, so changing one text without the other fails here.
    expect(en[a]).toBe(en[b]);
  });

  it('ends the ambassador notice with the maker web site', () => {
    // The address is taken from the settings, so a changed setting needs no change here, while the
    // wording and line breaks stay fixed.
    expect(en.ambassadorError).toBe(
      'You need to be registered a Kez Ambassador to access this feature. \n\nIf you wish to become one,\n' +
        `visit ${makerWebSite}`,
    );
  });
});

describe('the other tables', () => {
  it('hold four keys each, all of them English keys', () => {
    for (const table of [enGB, nl]) {
      // A key outside these four falls through to English on British and Dutch devices, which the
      // `$t` cases below rely on.
      expect(Object.keys(table)).toEqual(['greeting', 'tokenBalance', 'myZUB', 'buyZUB']);
    }
    expect(Object.keys(translations)).toEqual(['en', 'en-GB', 'nl']);
  });
});

describe('$t', () => {
  // Traced rows: 'nl-BE' names no table, but its part before the dash, 'nl', does, so 'greeting'
  // is 'Hoi' and 'Settings', absent there, comes from English. 'en-GB-oxendict' is cut at the
  // first dash to 'en', so the 'en-GB' table is skipped and the greeting is the English one.
  it.each<[string, TranslationKey, string]>([
    ['en-GB', 'greeting', 'Hello'],
    ['en-GB', 'tokenBalance', 'Balance'],
    ['en-GB', 'buyZUB', 'Buy & Redeem'],
    ['en-GB', 'contractName', 'Contract Name'],
    ['nl-BE', 'greeting', 'Hoi'],
    ['nl-BE', 'myZUB', 'Mijn ZUB'],
    ['nl-BE', 'Settings', 'Settings'],
    ['nl-NL', 'tokenBalance', 'Tokenbalans'],
    ['nl', 'buyZUB', 'Koop ZUB'],
    ['nl', 'sendZUB', 'Send Points'],
    ['en-US', 'greeting', 'SMART CONTRACTS'],
    ['en-US', 'buyZUB', 'Top up / Redeem'],
    ['fr-FR', 'greeting', 'SMART CONTRACTS'],
    ['fr-FR', 'myZUB', 'My Wallet'],
    ['en', 'greeting', 'SMART CONTRACTS'],
    ['en-GB-oxendict', 'greeting', 'SMART CONTRACTS'],
    ['', 'greeting', 'SMART CONTRACTS'],
    ['en-US', 'emailAddress', '  Email address'],
    ['en-US', 'to', 'To: '],
  ])('on a device set to %j gives %s as %j', (tag, key, text) => {
    expect(translatorOnDevice(tag).$t(key)).toBe(text);
  });

  it('keeps the language found at first use', () => {
    // The chain is built at the first `$t` call, so the later tag has no effect. Asking for
    // 'buyZUB', not looked up before, shows that the whole chain is kept and not just the text
    // already given.
    const { $t, setTag } = translatorOnDevice('nl-NL');
    expect($t('greeting')).toBe('Hoi');
    setTag('en-GB');
    expect($t('greeting')).toBe('Hoi');
    expect($t('buyZUB')).toBe('Koop ZUB');
  });

  it('gives the key itself for a key no table holds', () => {
    const { $t } = translatorOnDevice('en-GB');
    expect($t('noSuchKey' as TranslationKey)).toBe('noSuchKey');
    // Plain objects inherit a `toString` function. The lookup takes own keys with string texts
    // only, so the key itself comes back.
    expect($t('toString' as TranslationKey)).toBe('toString');
  });
});

describe('languageChain', () => {
  it.each<[string, string[]]>([
    ['en-GB', ['en-GB', 'en']],
    ['nl-BE', ['nl', 'en']],
    ['nl', ['nl', 'en']],
    ['en', ['en']],
    ['en-US', ['en']],
    ['fr-FR', ['en']],
  ])('for %j searches %j', (tag, names) => {
    // The rows name tables and are mapped to the tables themselves. For 'en' the three candidates
    // are all 'en', yet the table stands in the chain once.
    expect(languageChain(tag)).toEqual(names.map((name) => translations[name]));
  });

  it('looks a key up table by table', () => {
    expect(translateWith(languageChain('en-GB'), 'myZUB')).toBe('My Wallet');
    // Neither `nl` nor `enGB` holds 'Cancel', so the search has to reach the third table.
    expect(translateWith([nl, enGB, en], 'Cancel')).toBe('Cancel');
  });
});

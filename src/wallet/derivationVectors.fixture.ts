/**
 * Backup phrases and the accounts they give on m/44'/60'/0'/0/0 with an empty passphrase, as the
 * wallet library derives them itself. Every derivation path must give exactly these.
 */
export const DERIVATION_VECTORS: readonly { phrase: string; address: string }[] = [
  {
    phrase: 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about',
    address: '0x9858EfFD232B4033E47d90003D41EC34EcaEda94',
  },
  {
    phrase: 'legal winner thank year wave sausage worth useful legal winner thank yellow',
    address: '0x58A57ed9d8d624cBD12e2C467D34787555bB1b25',
  },
  {
    phrase: 'zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo wrong',
    address: '0xfc2077CA7F403cBECA41B1B0F62D91B5EA631B5E',
  },
];

import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

export interface SignerState {
  address?: string;
  mnemonic: string;
}

const initialState: SignerState = { address: undefined, mnemonic: '' };

/** The active wallet's address and backup phrase. Never reset: logout keeps the last values. */
export const signerSlice = createSlice({
  name: 'signer',
  initialState,
  reducers: {
    initialized(state, action: PayloadAction<string>) {
      state.address = action.payload;
    },
    setMnemonic(state, action: PayloadAction<string>) {
      state.mnemonic = action.payload;
    },
  },
});

export const { setMnemonic } = signerSlice.actions;

/** Sets the active address; the console line is written here, outside the reducer. */
export function initialized(address: string) {
  console.log(`Signer initialized, address=${address}`);
  return signerSlice.actions.initialized(address);
}

export const selectSignerAddress = (state: { signer: SignerState }) => state.signer.address;
export const selectSignerMnemonic = (state: { signer: SignerState }) => state.signer.mnemonic;

/*
 * Holds the accepted flag, version and text of the terms in the Redux store. setLicensed
 * overwrites all three from a full record and leaves its other fields out; nothing here touches
 * storage.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

/** The terms-of-use record: the accepted flag, version, text and whatever else the server sent. */
export interface LicenseStatus {
  checked: boolean;
  version: string;
  text: string;
  [field: string]: unknown;
}

export interface LicenseState {
  checked: boolean;
  version: string;
  text: string;
}

/**
 * Shared object: spread it into a new record before handing it out.
 */
export const neutralLicenseStatus: LicenseStatus = { checked: false, version: '', text: '' };

const initialState: LicenseState = { checked: false, version: '', text: '' };

export const licenseSlice = createSlice({
  name: 'license',
  initialState,
  reducers: {
    setLicensed(state, action: PayloadAction<LicenseStatus>) {
      // Only a real true counts as accepted; "true" or 1 gives false.
      state.checked = action.payload.checked === true;
      // Null or undefined becomes '' instead of the text "undefined".
      state.version = String(action.payload.version ?? '');
      state.text = String(action.payload.text ?? '');
    },
  },
});

export const { setLicensed } = licenseSlice.actions;

export const selectLicenseChecked = (state: { license: LicenseState }) => state.license.checked;
export const selectLicenseText = (state: { license: LicenseState }) => state.license.text;

import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { plainStore } from '@/platform/plainStore';

import { fetchCompanyInfo, initialCompanyState, toCompanyInfo, type CompanyInfo } from './companyInfo';
import { STORE_COMPANY_DATA_KEY } from './storageKeys';

export { initialCompanyState, type CompanyInfo };

export const companySlice = createSlice({
  name: 'company',
  initialState: initialCompanyState,
  reducers: {
    setCompanyInfo(state, action: PayloadAction<CompanyInfo>) {
      state.address = action.payload.address;
      state.owner_name = action.payload.owner_name;
      state.status = action.payload.status;
      state.description = action.payload.description;
    },
  },
});

export const { setCompanyInfo } = companySlice.actions;

export const selectCompanyOwnerName = (state: { company: CompanyInfo }) => state.company.owner_name;
export const selectCompanyDescription = (state: { company: CompanyInfo }) => state.company.description;

/**
 * The company record, cached in the plain store: a stored record is used as it is and never fetched again.
 * With none stored it is fetched and, when the fetch succeeded, stored; a failed write is passed on.
 * An item that cannot be read or is no company record (an old phone may keep a contract list under this key)
 * gives the empty record and is left as it is.
 */
export async function getCompanyInfo(): Promise<CompanyInfo> {
  let text: string | null;
  try {
    text = await plainStore.getItem(STORE_COMPANY_DATA_KEY);
  } catch {
    return { ...initialCompanyState };
  }
  if (text !== null) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return { ...initialCompanyState };
    }
    return toCompanyInfo(parsed) ?? { ...initialCompanyState };
  }
  const { fetched, info } = await fetchCompanyInfo();
  if (!fetched) return info;
  await plainStore.setItem(STORE_COMPANY_DATA_KEY, JSON.stringify(info));
  return info;
}

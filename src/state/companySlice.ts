import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

/** The operator's company (notary) record. */
export interface CompanyInfo {
  address: string;
  owner_name: string;
  status: string;
  description: string;
}

export const initialCompanyState: CompanyInfo = { address: '', owner_name: '', status: '', description: '' };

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

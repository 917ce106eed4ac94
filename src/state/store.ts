import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { useDispatch, useSelector } from 'react-redux';

import { signerSlice } from '@/wallet/signerSlice';

import { authSlice } from './authSlice';
import { companySlice } from './companySlice';
import { licenseSlice } from './licenseSlice';
import { loadingSlice } from './loadingSlice';
import { tokenSlice } from './tokenSlice';

export const rootReducer = combineReducers({
  auth: authSlice.reducer,
  signer: signerSlice.reducer,
  token: tokenSlice.reducer,
  license: licenseSlice.reducer,
  loading: loadingSlice.reducer,
  company: companySlice.reducer,
});

export type RootState = ReturnType<typeof rootReducer>;

/** Makes a store with every slice in its initial state (the app's one store, or a fresh one in a test). */
export function makeStore(preloaded?: Partial<RootState>) {
  return configureStore({ reducer: rootReducer, preloadedState: preloaded });
}

/** The one store of the run. */
export const store = makeStore();

export type AppStore = ReturnType<typeof makeStore>;
export type AppDispatch = AppStore['dispatch'];

export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
const useAppSelector = useSelector.withTypes<RootState>();

// Selector accessors for screens: each re-renders its screen when the selected value changes.
export function useAuthSelector<T>(selector: (state: RootState) => T): T {
  return useAppSelector(selector);
}
export const useLoadingSelector = useAuthSelector;
export const useTokenSelector = useAuthSelector;
export const useLicenseSelector = useAuthSelector;
export const useCompanySelector = useAuthSelector;
export const useSignerSelector = useAuthSelector;

/*
 * Keeps one boolean in the Redux store, overwritten by each setLoading.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

export interface LoadingState {
  status: boolean;
}

const initialState: LoadingState = { status: false };

/** The busy flag of the full-screen overlay. */
export const loadingSlice = createSlice({
  name: 'loading',
  initialState,
  reducers: {
    setLoading(state, action: PayloadAction<boolean>) {
      // A flag, not a counter: when two tasks overlap, the first to dispatch false clears it for
      // both.
      state.status = action.payload;
    },
  },
});

export const { setLoading } = loadingSlice.actions;

export const selectLoadingStatus = (state: { loading: LoadingState }) => state.loading.status;

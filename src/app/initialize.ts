import { useEffect, useState } from 'react';

import { hideSplash, holdSplash } from '@/platform/splash';
import { errorMessage } from '@/config/http';
import type { AppDispatch } from '@/state/store';

import { waitForCachedResources } from './resources';
import { checkAuthentication, checkCompanyInfo, checkLicense, checkLocale, checkSymbols } from './startupChecks';

type Check = (dispatch: AppDispatch) => Promise<void>;

export interface StartupTasks {
  waitForCachedResources: () => Promise<void>;
  checks: Check[];
}

export const defaultStartupTasks: StartupTasks = {
  waitForCachedResources,
  checks: [checkAuthentication, checkLocale, checkLicense, checkCompanyInfo, checkSymbols],
};

/**
 * Holds the splash screen, runs the six start-up tasks together and resolves when all have settled or one
 * has failed (the first failure is logged); checks still running then dispatch their results later.
 */
export async function runStartup(dispatch: AppDispatch, tasks: StartupTasks = defaultStartupTasks): Promise<void> {
  holdSplash();
  try {
    await Promise.all([tasks.waitForCachedResources(), ...tasks.checks.map((check) => check(dispatch))]);
  } catch (error) {
    console.error(`Start-up failed: ${errorMessage(error)}`);
  }
  hideSplash();
}

/** The start-up step of the root: false until start-up has run, then true for good. Runs its work once. */
export function useInitialize(dispatch: AppDispatch, tasks: StartupTasks = defaultStartupTasks): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    runStartup(dispatch, tasks).then(() => {
      if (live) setReady(true);
    });
    return () => {
      live = false;
    };
    // Start-up runs once for the life of the root.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return ready;
}

/** The name the rest of the app knows this step by. */
export const initialize = useInitialize;

/* eslint-disable @typescript-eslint/no-require-imports -- each screen is required where its route first needs it */
import { onFirstUse } from './screenTable';
import type { AuthStackParamList } from './types';

/** The account stack's screens, each loaded when its route is first shown (see screenTable.ts). */
export const authScreens = onFirstUse<AuthStackParamList>({
  SignIn: () => (require('@/auth/SignInScreen') as typeof import('@/auth/SignInScreen')).SignIn,
  SignUp: () => (require('@/auth/SignUp') as typeof import('@/auth/SignUp')).SignUp,
  VerifyCode: () => (require('@/auth/Verify') as typeof import('@/auth/Verify')).Verify,
  ForgotPin: () => (require('@/auth/ForgotPin') as typeof import('@/auth/ForgotPin')).ForgotPin,
  NewPin: () => (require('@/auth/NewPin') as typeof import('@/auth/NewPin')).NewPin,
});


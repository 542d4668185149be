import * as AppleAuthentication from 'expo-apple-authentication';

/** What Sign in with Apple is asked to share. */
export const AppleIdScope = { email: 'email', fullName: 'fullName' } as const;
export type AppleIdScope = (typeof AppleIdScope)[keyof typeof AppleIdScope];

/** How a Sign in with Apple request ended. */
export type AppleSignInResult =
  | { kind: 'credential'; userIdentifier: string; identityToken: string }
  | { kind: 'cancelled' }
  | { kind: 'failed'; message: string };

/** The error code of a Sign in with Apple sheet the user closed. */
const APPLE_REQUEST_CANCELED = 'ERR_REQUEST_CANCELED';

const APPLE_SCOPES: Record<AppleIdScope, AppleAuthentication.AppleAuthenticationScope> = {
  [AppleIdScope.email]: AppleAuthentication.AppleAuthenticationScope.EMAIL,
  [AppleIdScope.fullName]: AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
};

/** The system's own Sign in with Apple sheet (iOS 13 and later; elsewhere it is not available). */
export async function getAppleIDCredential(scopes: readonly AppleIdScope[]): Promise<AppleSignInResult> {
  try {
    if (!(await AppleAuthentication.isAvailableAsync())) {
      return { kind: 'failed', message: 'Sign in with Apple is not available' };
    }
    const credential = await AppleAuthentication.signInAsync({
      requestedScopes: scopes.map((scope) => APPLE_SCOPES[scope]),
    });
    if (!credential.user || !credential.identityToken) return { kind: 'failed', message: 'no identity token' };
    return { kind: 'credential', userIdentifier: credential.user, identityToken: credential.identityToken };
  } catch (e) {
    if ((e as { code?: unknown } | null)?.code === APPLE_REQUEST_CANCELED) return { kind: 'cancelled' };
    return { kind: 'failed', message: e instanceof Error ? e.message : String(e) };
  }
}

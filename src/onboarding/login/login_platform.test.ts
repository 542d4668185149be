/*
 * Checks how the phone implementation turns the outcomes of Expo's Apple sign-in into one result
 * value: a credential, a cancelled sheet or a failure. The two native calls are jest mocks while
 * the library's enums stay real. A case sets the availability and sheet answers, calls
 * getAppleIDCredential and compares the whole result, so a rejection by either mock has to come
 * back as a value and not as a thrown error.
 */
import * as AppleAuthentication from 'expo-apple-authentication';
import { AppleIdScope, NativeLoginPlatform, type AppleSignInResult } from './login_platform';

// jest hoists this call above the imports, so the code under test already receives the mocked
// functions when it loads.
jest.mock('expo-apple-authentication', () => ({
  ...jest.requireActual('expo-apple-authentication'),
  isAvailableAsync: jest.fn(),
  signInAsync: jest.fn(),
}));

const isAvailable = jest.mocked(AppleAuthentication.isAvailableAsync);
const signIn = jest.mocked(AppleAuthentication.signInAsync);

function credential(
  fields: Partial<AppleAuthentication.AppleAuthenticationCredential>,
): AppleAuthentication.AppleAuthenticationCredential {
  return {
    user: 'apple-user-1',
    identityToken: 'id-token',
    authorizationCode: 'code',
    state: null,
    fullName: null,
    email: null,
    realUserStatus: AppleAuthentication.AppleAuthenticationUserDetectionStatus.UNKNOWN,
    ...fields,
  };
}

/** An error as the library rejects with: an Error carrying a string code. */
function coded(code: string, message: string): Error {
  // The code sits on a real Error, so the value passes instanceof checks and keeps its message.
  return Object.assign(new Error(message), { code });
}

describe('Sign in with Apple on phones', () => {
  beforeEach(() => {
    // Reset also drops queued once-answers and call counts; availability then defaults to true, so
    // a case changes it only when it is about availability.
    isAvailable.mockReset().mockResolvedValue(true);
    signIn.mockReset();
  });

  it('asks the system sheet for the requested scopes and hands back the user and identity token', async () => {
    signIn.mockResolvedValue(credential({}));
    const r = await new NativeLoginPlatform().getAppleIDCredential([AppleIdScope.email, AppleIdScope.fullName]);
    expect(r).toEqual({ kind: 'credential', userIdentifier: 'apple-user-1', identityToken: 'id-token' });
    expect(signIn).toHaveBeenCalledWith({
      requestedScopes: [
        AppleAuthentication.AppleAuthenticationScope.EMAIL,
        AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
      ],
    });
  });

  it('tells a closed sheet apart from a failed one', async () => {
    // Once-answers are used up in order: the first call below gets the cancel code, the second the
    // failure code, whose message is passed on.
    signIn.mockRejectedValueOnce(coded('ERR_REQUEST_CANCELED', 'The user canceled the authorization attempt'));
    signIn.mockRejectedValueOnce(coded('ERR_REQUEST_FAILED', 'The authorization attempt failed'));
    const platform = new NativeLoginPlatform();
    expect(await platform.getAppleIDCredential([])).toEqual({ kind: 'cancelled' });
    expect(await platform.getAppleIDCredential([])).toEqual({
      kind: 'failed',
      message: 'The authorization attempt failed',
    });
  });

  it.each<[string, () => void, AppleSignInResult, boolean]>([
    [
      'a device without Sign in with Apple',
      () => isAvailable.mockResolvedValue(false),
      { kind: 'failed', message: 'Sign in with Apple is not available' },
      false,
    ],
    [
      'an availability check that throws',
      () => isAvailable.mockRejectedValue(new Error('module gone')),
      { kind: 'failed', message: 'module gone' },
      false,
    ],
    [
      'a credential without an identity token',
      () => signIn.mockResolvedValue(credential({ identityToken: null })),
      { kind: 'failed', message: 'no identity token' },
      true,
    ],
  ])('%s is a failure, never a ticket', async (_case, arrange, result, sheetShown) => {
    arrange();
    expect(await new NativeLoginPlatform().getAppleIDCredential([AppleIdScope.email])).toEqual(result);
    // The count shows where the flow stopped: 0 means the availability step ended it before the
    // sheet, 1 means the sheet answered but its token was null.
    expect(signIn).toHaveBeenCalledTimes(sheetShown ? 1 : 0);
  });
});

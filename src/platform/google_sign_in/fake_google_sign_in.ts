import type { GoogleSignIn, GoogleSignInAccount, GoogleSignInAuthentication, GoogleSignInOptions } from './google_sign_in';

/** A scripted Google Sign-In for tests: the next result of each step is set beforehand. */
export class FakeGoogleSignIn implements GoogleSignIn {
  /** An account, null for a backed-out picker, or an error to throw. */
  nextAccount: GoogleSignInAccount | null | Error = null;
  nextAuthentication: GoogleSignInAuthentication | Error = { serverAuthCode: 'auth-code' };
  readonly signInCalls: GoogleSignInOptions[] = [];

  async signIn(options: GoogleSignInOptions): Promise<GoogleSignInAccount | null> {
    this.signInCalls.push(options);
    if (this.nextAccount instanceof Error) throw this.nextAccount;
    return this.nextAccount;
  }

  async authentication(): Promise<GoogleSignInAuthentication> {
    if (this.nextAuthentication instanceof Error) throw this.nextAuthentication;
    return this.nextAuthentication;
  }
}

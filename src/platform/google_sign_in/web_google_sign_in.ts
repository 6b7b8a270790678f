import { GoogleSignInUnavailable, type GoogleSignIn, type GoogleSignInAccount, type GoogleSignInAuthentication } from './google_sign_in';

/**
 * The browser build has no Google Sign-In of the native shell: it fails at once, before any
 * window opens or anything is sent.
 */
export class WebGoogleSignIn implements GoogleSignIn {
  async signIn(): Promise<GoogleSignInAccount | null> {
    throw new GoogleSignInUnavailable();
  }

  async authentication(): Promise<GoogleSignInAuthentication> {
    throw new GoogleSignInUnavailable();
  }
}

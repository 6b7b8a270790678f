/** The Google account a sign-in returned. */
export interface GoogleSignInAccount {
  id: string;
  email: string;
  displayName: string | null;
  photoUrl: string | null;
}

/** What the account's authentication carries: the code our server exchanges with Google. */
export interface GoogleSignInAuthentication {
  serverAuthCode: string | null;
}

export interface GoogleSignInOptions {
  scopes: string[];
  /** The server's client id the authorisation code is issued for. */
  serverClientId: string;
}

/** Google Sign-In; `signIn` yields null when the user backs out of the account picker. */
export interface GoogleSignIn {
  signIn(options: GoogleSignInOptions): Promise<GoogleSignInAccount | null>;
  authentication(account: GoogleSignInAccount): Promise<GoogleSignInAuthentication>;
}

/** This build cannot reach Google Sign-In at all. */
export class GoogleSignInUnavailable extends Error {
  constructor() {
    super('Google sign-in unavailable');
    this.name = 'GoogleSignInUnavailable';
  }
}

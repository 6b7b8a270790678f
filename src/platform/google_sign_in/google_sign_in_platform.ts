import type { GoogleSignIn } from './google_sign_in';
import { WebGoogleSignIn } from './web_google_sign_in';

let current: GoogleSignIn | undefined;

/** The Google Sign-In in use: the web stand-in unless the shell or a test installs another. */
export const GoogleSignInPlatform = {
  install(client: GoogleSignIn): void {
    current = client;
  },
  get client(): GoogleSignIn {
    current ??= new WebGoogleSignIn();
    return current;
  },
};

/** The product server's client id for the authorisation code: a build setting. */
export const GOOGLE_SERVER_CLIENT_ID = String(import.meta.env?.VITE_GOOGLE_SERVER_CLIENT_ID ?? '').trim();

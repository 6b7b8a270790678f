/** One file handed to the share sheet. */
export interface ShareFile {
  readonly bytes: Blob;
  readonly name: string;
  readonly type: string;
}

/** Where the sheet opens from: the tapped element's rectangle on screen. */
export interface ShareOrigin {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface ShareRequest {
  readonly text: string;
  readonly files?: readonly ShareFile[];
  readonly origin?: ShareOrigin | null;
}

/**
 * `dismissed`: the user closed the sheet without sharing, which is no failure. `copied`: there was
 * no sheet, so the text went to the clipboard and the files were saved; the caller says so.
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied';

/** The platform share sheet. A failure rejects; a cancelled sheet resolves `dismissed`. */
export interface ShareSheet {
  share(request: ShareRequest): Promise<ShareOutcome>;
}

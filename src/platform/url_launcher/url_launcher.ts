/** How an address is opened: in another application, or as the platform opens it by default. */
export type LaunchMode = 'externalApplication' | 'platformDefault';

/** The platform's URL opener. */
export interface UrlLauncher {
  /** False when nothing could open the address. */
  launch(url: URL, mode: LaunchMode): Promise<boolean>;
}

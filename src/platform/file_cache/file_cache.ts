/** The app's download cache: a file is fetched once and then served from the device. */
export interface FileCache {
  /** The file's bytes; fails when it is not cached and cannot be downloaded. */
  getFileBytes(url: string): Promise<ArrayBuffer>;
}

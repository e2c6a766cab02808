/** What the HTTP client needs of local files; the files port provides it. */
export interface LocalFiles {
  exists(path: string): Promise<boolean>;
  read(path: string): Promise<Blob>;
  write(path: string, data: Blob): Promise<void>;
  delete(path: string): Promise<void>;
}

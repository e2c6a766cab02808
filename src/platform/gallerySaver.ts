export interface GallerySaveOptions {
  /** 1 to 100. */
  quality: number;
  /** File name without extension. */
  name: string;
}

export interface GallerySaveResult {
  isSuccess: boolean;
  errorMessage?: string;
}

/** Saves picture bytes into the phone's gallery. */
export interface GallerySaver {
  saveImage(bytes: Blob, options: GallerySaveOptions): Promise<GallerySaveResult>;
}

/** A stream object: `/Length` is added to its dictionary entries. */
export interface RawStream {
  dict: string;
  data: Uint8Array | string;
}

export function rawPdf(objects: ReadonlyArray<string | RawStream>, options?: { version?: string; trailer?: string }): Buffer;

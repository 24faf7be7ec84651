// Reading what a person picked for an upload.

/** A picked file, or any blob, whole as bytes for an upload. */
export async function fileBytes(file: Blob): Promise<Uint8Array<ArrayBuffer>> {
  return new Uint8Array(await file.arrayBuffer());
}

import { blobToDataUri } from './blob_data_uri';

/** The bytes behind a blob:, data: or http(s) URI as standard base64. */
export async function readBase64(uri: string): Promise<string> {
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`Could not read ${uri}`);
  const dataUri = await blobToDataUri(await response.blob());
  return dataUri.slice(dataUri.indexOf(',') + 1);
}

import { File } from 'expo-file-system';

/** The file's bytes as standard base64. */
export function readBase64(uri: string): Promise<string> {
  return new File(uri).base64();
}

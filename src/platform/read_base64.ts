/** The file's bytes as standard base64. */
export async function readBase64(uri: string): Promise<string> {
  const { File } = await import('expo-file-system');
  return new File(uri).base64();
}

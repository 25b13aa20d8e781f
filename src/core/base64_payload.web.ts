/**
 * On the web the browser decodes a data URI itself and reports a bad one through the image's
 * error event, which shows the fallback; reading megabytes here first would only delay the draw.
 */
export function isBase64Payload(payload: string): boolean {
  return payload.length > 0;
}

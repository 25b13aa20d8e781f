/** A failure with a message fit to show the user, and the HTTP status when a response had one. */
export class CallApiException extends Error {
  readonly statusCode: number | null;

  constructor(message: string, statusCode: number | null = null) {
    super(message);
    this.name = 'CallApiException';
    this.statusCode = statusCode;
  }
}

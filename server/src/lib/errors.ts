import { msg, render, type Msg } from '../i18n/text.ts';

// Every refusal leaves the server as JSON { message } in the request's language (see the error
// handler), and a `code` where the app must tell apart refusals of the same status (a closed
// consultation from an unpaid one). A refusal holds its catalogue text; `message` is its French
// form, for logs.
export class HttpError extends Error {
  readonly statusCode: number;
  /** A stable name for refusals the app answers with a screen of its own rather than the text. */
  readonly code: string | undefined;
  readonly text: Msg | string;

  constructor(statusCode: number, message: Msg | string, code?: string) {
    super(render('fr', message));
    this.statusCode = statusCode;
    this.code = code;
    this.text = message;
  }
}

type Text = Msg | string;
export const badRequest = (message: Text) => new HttpError(400, message);
export const unauthorized = (message: Text = msg('access.unauthenticated')) => new HttpError(401, message);
export const forbidden = (message: Text = msg('access.denied')) => new HttpError(403, message);
export const notFound = (message: Text = msg('request.notFound')) => new HttpError(404, message);
export const conflict = (message: Text, code?: string) => new HttpError(409, message, code);
export const tooLarge = (message: Text) => new HttpError(413, message);
export const unsupportedMedia = (message: Text) => new HttpError(415, message);
export const tooManyRequests = (message: Text) => new HttpError(429, message);

// The host application's test kit: a backend that answers by path and records what was sent,
// the state over it with a signed-in user, and a form filled in with padded texts.
import type { AuthService } from '../auth/auth_service';
import { HostApplicationPageState, type HostTextField } from '../account/host_application_state';
import { parseJsonObject, toJsonText, type JsonObject, type JsonValue } from '../core/json';
import { fakeAuth, fakeImagePicker, fakeUser, type FakeImagePicker } from './platform_fakes';
import { fakeMessages, fakePage } from './screen_fakes';

export const API = 'http://api.test';

export interface Sent {
  url: string;
  method: string;
  headers: [string, string][];
  body: JsonObject | null;
}

/**
 * An Error makes the fetch reject, as a lost connection would; a promise is handed back as it is,
 * so one that never settles keeps the request in flight.
 */
export type Reply = { status: number; body?: JsonValue | string } | Error | Promise<never>;

/** A backend answering by path, recording what was sent. */
export function backend(replies: Record<string, Reply>) {
  const sent: Sent[] = [];
  const fetch = async (url: string, init?: RequestInit): Promise<Response> => {
    // Only a string body is parsed; a request without one, or with another kind of body, is
    // recorded as null.
    const body = typeof init?.body === 'string' ? parseJsonObject(init.body) : null;
    // Recording comes before the reply is looked up, so requests that fail, hang or get a 404 are
    // in `sent` too.
    sent.push({
      url,
      method: init?.method ?? 'GET',
      headers: init?.headers as [string, string][],
      body,
    });
    const reply = replies[url.slice(API.length)] ?? { status: 404 };
    if (reply instanceof Promise) return reply;
    if (reply instanceof Error) throw reply;
    // A string goes out unchanged, which lets a test send text that is not JSON; other values are
    // serialised, and a reply without a body sends "{}".
    const text = typeof reply.body === 'string' ? reply.body : toJsonText(reply.body ?? {});
    return new Response(text, {
      status: reply.status,
      headers: { 'Content-Type': 'application/json' },
    });
  };
  return { fetch, sent };
}

export function setUp(
  options: {
    application?: JsonObject | null;
    replies?: Record<string, Reply>;
    /**
     * Left out, this becomes a signed-in user whose token is "tok"; an explicit null is passed on
     * as null, which is why the code tests for undefined instead of using `??`.
     */
    auth?: AuthService | null;
    picker?: FakeImagePicker;
  } = {},
) {
  const server = backend(options.replies ?? {});
  const messages = fakeMessages();
  const page = fakePage<JsonObject>();
  const picker = options.picker ?? fakeImagePicker();
  const state = new HostApplicationPageState({
    apiBase: API,
    application: options.application ?? null,
    auth:
      options.auth === undefined ? fakeAuth({ user: fakeUser({ idToken: 'tok' }) }) : options.auth,
    fetch: server.fetch,
    imagePicker: picker,
    messages,
    page,
  });
  // `messages` is the live array the message bar appends to, so it can be read after each action.
  return { state, server, messages: messages.shown, page, picker };
}

/**
 * The unpadded text, kept apart so that a test can compare it with what was sent after `fillIn`
 * typed it with spaces around it.
 */
export const BIO = 'I listen closely and ask good questions, gently.';

export function fillIn(
  state: HostApplicationPageState,
  fields: Partial<Record<HostTextField, string>> = {},
) {
  // Every default has spaces at both ends, so a result shows whether they were trimmed. Entries in
  // `fields` come last and replace the default exactly as given, with no padding added.
  const values = {
    name: '  Meera  ',
    email: ' meera@example.com ',
    city: ' Chennai ',
    bio: `  ${BIO}  `,
    firstCall: '  Tea and calm.  ',
    ...fields,
  };
  for (const [field, text] of Object.entries(values)) state.setField(field as HostTextField, text);
}

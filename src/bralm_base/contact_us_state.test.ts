/*
 * Tests the contact form's state from the filled fields to the request sent and the alert shown. A
 * fake HTTP client records requests and gives the chosen answer, and a spy catches the alert's
 * arguments. The timeout test instead runs the real client over a fake fetch and a fake clock.
 * Language, client and server address are shared settings, so they are set before each test, and
 * client and address are put back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLocale } from '../i18n/i18n.ts';
import {
  FetchHttpClient,
  type HttpClient,
  type HttpRequest,
  type HttpResult,
  installHttpClient,
} from '../platform/http.ts';
import { installFakeUi } from '../platform/ui.ts';
import { CONTACT_TIMEOUT_MS } from '../server_api/contact.ts';
import { overrideApiServerSetting } from '../server_api/server_address.ts';
import { AlertMessageToolkit } from './alert_message_toolkit.tsx';
import { ContactUsState } from './contact_us_state.ts';

/**
 * The client that was installed before the test; afterEach puts it back.
 */
let previous: HttpClient;
let sent: HttpRequest[];
let alerts: ReturnType<typeof vi.spyOn>;

/**
 * Only the status varies; the other fields describe a completed exchange with an empty body.
 */
const answer = (status: number): HttpResult => ({ status, failure: null, headers: {}, body: new Uint8Array() });

/**
 * The request is recorded before `reply` runs, so one that is never answered still counts as sent.
 */
function answering(reply: () => Promise<HttpResult>): void {
  installHttpClient({
    send: (request) => {
      sent.push(request);
      return reply();
    },
  });
}

/** A form as the page holds it, set up like a shown page. */
function form(): ContactUsState {
  const state = new ContactUsState();
  state.setUp();
  return state;
}

beforeEach(async () => {
  // The expected alert texts are English, and the Japanese test leaves its own language set.
  await setLocale('en-US');
  installFakeUi();
  sent = [];
  previous = installHttpClient({ send: () => Promise.resolve(answer(200)) });
  // The empty implementation keeps the dialog from opening; the spy still records title, message,
  // success flag and button text.
  alerts = vi.spyOn(AlertMessageToolkit, 'showAlertOnlyDialog').mockImplementation(() => {});
  overrideApiServerSetting('127.0.0.1:8095');
});

afterEach(() => {
  installHttpClient(previous);
  overrideApiServerSetting(null);
  vi.restoreAllMocks();
  // Done here rather than at the end of the timeout test, so the real clock returns even if that
  // test fails.
  vi.useRealTimers();
});

describe('contact form', () => {
  it('posts the three texts as typed and the app name, in that order, to the contact host', async () => {
    answering(() => Promise.resolve(answer(200)));
    const state = form();
    state.email = ' me@example.test ';
    state.subject = '';
    state.message = '50% off?\nthanks';
    await state.sendEmail();
    // The fields are a list of pairs, so the comparison covers their order too. The spaces around
    // the address and the empty subject must arrive untouched.
    expect(sent).toEqual([
      {
        method: 'POST',
        url: 'http://127.0.0.1:8095/api/send-email',
        body: {
          kind: 'form',
          fields: [
            ['email', ' me@example.test '],
            ['subject', ''],
            ['message', '50% off?\nthanks'],
            ['app', 'Scoreboard'],
          ],
        },
      },
    ]);
  });

  it('names the app in the current language', async () => {
    await setLocale('ja-JP');
    answering(() => Promise.resolve(answer(200)));
    await form().sendEmail();
    expect((sent[0].body as unknown as { fields: string[][] }).fields.at(-1)).toEqual(['app', 'スコアボード']);
  });

  it.each([
    ['200', () => Promise.resolve(answer(200)), true, 'Message sent.'],
    ['422', () => Promise.resolve(answer(422)), false, 'That e-mail address does not look right.'],
    ['201', () => Promise.resolve(answer(201)), false, 'The message could not be sent.'],
    ['500', () => Promise.resolve(answer(500)), false, 'The message could not be sent.'],
    [
      'no connection',
      () => Promise.resolve({ ...answer(0), failure: 'network' as const }),
      false,
      'The message could not be sent.',
    ],
  ])('answered %s: shows its alert', async (_what, reply, ok, message) => {
    answering(reply);
    await form().sendEmail();
    // Comparing the whole call list also proves that exactly one alert was shown. 201 counts as a
    // failure because contactOutcome accepts 200 alone.
    expect(alerts.mock.calls).toEqual([['Notice', message, ok, 'Confirm']]);
  });

  it('gives up on a lost answer and says the message was not sent', async () => {
    vi.useFakeTimers();
    installHttpClient(
      new FetchHttpClient(
        (_url, init) =>
          new Promise((_resolve, reject) => {
            // This promise settles only through the abort signal, rejecting with an AbortError as
            // a real fetch does. Without the client's timeout the send would hang for good.
            init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
          }),
      ),
    );
    const state = form();
    const pending = state.sendEmail();
    // Stops one millisecond short of the limit, where no alert may have appeared; the next
    // millisecond sets off the abort.
    await vi.advanceTimersByTimeAsync(CONTACT_TIMEOUT_MS - 1);
    expect(alerts).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await pending;
    expect(alerts.mock.calls).toEqual([['Notice', 'The message could not be sent.', false, 'Confirm']]);
    expect(state.sending).toBe(false);
  });

  it('sends once while a send is on its way, and again after its answer', async () => {
    // Filled in when the client's `send` runs, as a promise's executor is called at once; each
    // request replaces it with its own.
    let release!: () => void;
    answering(
      () =>
        new Promise((resolve) => {
          release = () => resolve(answer(200));
        }),
    );
    const state = form();
    const first = state.sendEmail();
    // `sending` is set before sendEmail first waits, so a second tap right after the first already
    // finds it true and returns.
    expect(state.sending).toBe(true);
    await state.sendEmail();
    expect(sent).toHaveLength(1);
    release();
    await first;
    expect(state.sending).toBe(false);
    const second = state.sendEmail();
    // By now `release` belongs to the second request; calling the first one again would leave
    // `second` waiting forever.
    release();
    await second;
    expect(sent).toHaveLength(2);
    // Three calls but two alerts: the ignored tap sends nothing and shows nothing.
    expect(alerts).toHaveBeenCalledTimes(2);
  });
});

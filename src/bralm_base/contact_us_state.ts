import { contactHostSetting } from '../core/build_config.ts';
import { tr } from '../i18n/i18n.ts';
import { Http } from '../platform/http.ts';
import { ScreenState } from '../platform/screen_state.ts';
import { AlertMessageToolkit } from './alert_message_toolkit.tsx';

export const CONTACT_PATH = '/api/send-email';

/** A lost answer must not leave the form waiting for ever: past this it counts as failed. */
export const CONTACT_TIMEOUT_MS = 15_000;

export function contactUrl(): string {
  return `http://${contactHostSetting()}${CONTACT_PATH}`;
}

/** The message for each answer: only 200 is success; 422 is the server refusing the address. */
export function contactOutcome(status: number, answered: boolean): { ok: boolean; message: string } {
  if (answered && status === 200) return { ok: true, message: 'mail_send_successfully' };
  if (answered && status === 422) return { ok: false, message: 'mail_send_email_format_error' };
  return { ok: false, message: 'mail_send_failed' };
}

/** The contact form: three texts sent as typed, one send at a time, every outcome shown. */
export class ContactUsState extends ScreenState {
  email = '';
  subject = '';
  message = '';
  sending = false;

  /** The form's fields in their order; "app" names the app in the current language. */
  fields(): Array<[string, string]> {
    return [
      ['email', this.email],
      ['subject', this.subject],
      ['message', this.message],
      ['app', tr('app_name')],
    ];
  }

  async sendEmail(): Promise<void> {
    // A second tap while the first is on its way would send the same message twice.
    if (this.sending) return;
    this.setState(() => {
      this.sending = true;
    });
    const result = await Http.postForm(contactUrl(), this.fields(), { timeoutMs: CONTACT_TIMEOUT_MS });
    this.setState(() => {
      this.sending = false;
    });
    const outcome = contactOutcome(result.status, result.failure === null);
    AlertMessageToolkit.showAlertOnlyDialog(tr('alert'), tr(outcome.message), outcome.ok, tr('confirm'));
  }
}

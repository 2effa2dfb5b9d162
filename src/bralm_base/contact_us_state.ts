import { tr } from '../i18n/i18n.ts';
import { ScreenState } from '../platform/screen_state.ts';
import { type ContactFields, sendContactForm } from '../server_api/contact.ts';
import { AlertMessageToolkit } from './alert_message_toolkit.tsx';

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
  fields(): ContactFields {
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
    const result = await sendContactForm(this.fields());
    this.setState(() => {
      this.sending = false;
    });
    const outcome = contactOutcome(result.status, result.ok || result.failure === 'status');
    AlertMessageToolkit.showAlertOnlyDialog(tr('alert'), tr(outcome.message), outcome.ok, tr('confirm'));
  }
}

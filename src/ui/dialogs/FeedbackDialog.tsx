// A short form that sends a bug report or an idea to the product website.
import { useState } from 'react';
import { useEditor } from '../../core/store/useEditor';
import { translate } from '../../i18n/translate';
import { ModalDialog } from '../widgets/ModalDialog';
import { canSendFeedback, FEEDBACK_MAX_EMAIL, FEEDBACK_MAX_MESSAGE, sendFeedback, type FeedbackKind } from './feedback';
import './dialogs.css';

/**
 * Needs no props or state, so the same function serves the dialog's own close and the end of a
 * successful send.
 */
const close = () => useEditor.getState().setDialog(null);

export function FeedbackDialog() {
  const [kind, setKind] = useState<FeedbackKind>('bug');
  const [message, setMessage] = useState('');
  const [email, setEmail] = useState('');
  // Bound to an input that is out of the tab order and hidden from assistive technology, so a
  // person filling in the form normally leaves it empty. It is sent along unchanged with the other
  // fields.
  const [website, setWebsite] = useState('');
  const [sending, setSending] = useState(false);
  const [failed, setFailed] = useState(false);
  const title = translate('Report a bug or suggest an idea');

  // Sends the form as it stood when the button was pressed. Success shows a toast and closes the
  // dialog; failure keeps it open with the text untouched, so the user can try again.
  const send = async () => {
    setSending(true);
    // Removes the error of an earlier attempt while the new one runs.
    setFailed(false);
    if (await sendFeedback({ kind, message, email, website })) {
      useEditor.getState().showToast(translate('Thank you! Your message was sent.'));
      close();
      // Leaves `sending` true on purpose of the flow: the dialog is closing, and the button must
      // not become active again before it is gone.
      return;
    }
    // Reached when sendFeedback resolves to a falsy result; the button is released again for
    // another attempt.
    setFailed(true);
    setSending(false);
  };

  // Disabled while a message is on its way, which prevents a double click from sending it twice,
  // and for as long as canSendFeedback refuses the text.
  const footer = (
    <button type="button" className="primary" disabled={sending || !canSendFeedback(message)} onClick={() => void send()}>
      {translate('Send')}
    </button>
  );

  return (
    <ModalDialog title={title} onClose={close} footer={footer}>
      <div className="feedback">
        <div className="feedback__tabs" role="tablist">
          {(['bug', 'idea'] as const).map((k) => (
            <button key={k} type="button" role="tab" aria-selected={kind === k} className={kind === k ? 'feedback__tab feedback__tab--active' : 'feedback__tab'} onClick={() => setKind(k)}>
              {k === 'bug' ? translate('Bug') : translate('Idea')}
            </button>
          ))}
        </div>
        <textarea
          rows={7}
          maxLength={FEEDBACK_MAX_MESSAGE}
          aria-label={title}
          placeholder={translate('What happened, or what would you like to see?')}
          value={message}
          onChange={(e) => setMessage(e.currentTarget.value)}
        />
        <input
          type="email"
          maxLength={FEEDBACK_MAX_EMAIL}
          aria-label={translate('Email (optional, for a reply)')}
          placeholder={translate('Email (optional, for a reply)')}
          value={email}
          onChange={(e) => setEmail(e.currentTarget.value)}
        />
        <input
          type="text"
          name="website"
          className="feedback__trap"
          tabIndex={-1}
          autoComplete="off"
          aria-hidden="true"
          value={website}
          onChange={(e) => setWebsite(e.currentTarget.value)}
        />
        <p className="feedback__note">{translate('Only the app version and browser info are attached. Your projects and media are never sent.')}</p>
        {failed && (
          <p className="feedback__error" role="alert">
            {translate('Could not send the message. Please try again later.')}
          </p>
        )}
      </div>
    </ModalDialog>
  );
}

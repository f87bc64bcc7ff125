import { useEffect, useRef, useState, type SubmitEvent, type KeyboardEvent } from 'react';
import send from '@material-symbols/svg-400/rounded/send-fill.svg?raw';
import { useContainer, useController } from '../../../core/container';
import { authGateProvider } from '../../auth';
import { useL10n } from '../../../l10n';
import { Icon } from '../../../core/theme/icon';
import { useFailureReport } from '../../../shared/use-failure-report';
import { useMounted } from '../../../shared/use-mounted';
import { commentsControllerProvider } from '../application/comments-controller';
import styles from './comments-sheet.module.css';

const MAX_LINES = 4;

/** The field and send button under the thread; a posted comment clears the field. */
export function CommentInput({ listingId }: { listingId: string }) {
  const l10n = useL10n();
  const controller = useController(commentsControllerProvider, listingId);
  const container = useContainer();
  const gate = useController(authGateProvider);
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  const sendingRef = useRef(false);
  const alive = useMounted();
  const report = useFailureReport();
  const field = useRef<HTMLTextAreaElement>(null);

  // Grows from one to four lines, then scrolls.
  useEffect(() => {
    const el = field.current;
    if (!el) return;
    el.style.height = 'auto';
    // Not laid out yet (the sheet is still opening): keep the one-line height of rows={1}.
    if (el.scrollHeight === 0) {
      el.style.height = '';
      return;
    }
    const style = getComputedStyle(el);
    const line = parseFloat(style.lineHeight) || 20;
    const border = el.offsetHeight - el.clientHeight;
    const padding = parseFloat(style.paddingTop) + parseFloat(style.paddingBottom);
    el.style.height = `${Math.min(el.scrollHeight + border, line * MAX_LINES + padding + border)}px`;
  }, [text]);

  const submit = async () => {
    const body = text.trim();
    if (body === '' || sendingRef.current) return;
    sendingRef.current = true;
    setSending(true);
    try {
      await controller.post(body);
      if (alive.current) setText('');
    } catch (e) {
      report(e);
    } finally {
      sendingRef.current = false;
      if (alive.current) setSending(false);
    }
  };

  // A guest's comment is kept through sign-in and posted once they are back.
  const sendOrAsk = () => {
    const body = text.trim();
    if (body === '') return;
    gate.require(
      'comment',
      () => submit(),
      () =>
        container
          .controller(commentsControllerProvider, listingId)
          .post(body)
          // Posted after sign-in, the sheet that asked may be gone: the failure is told all the same.
          .catch((e: unknown) => report(e, { evenIfGone: true })),
    );
  };
  const onSubmit = (e: SubmitEvent) => {
    e.preventDefault();
    sendOrAsk();
  };
  // The keyboard's action key sends; Shift+Enter keeps a line break for hardware keyboards.
  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
      e.preventDefault();
      sendOrAsk();
    }
  };

  return (
    <form className={styles.inputRow} onSubmit={onSubmit}>
      <textarea
        ref={field}
        className={styles.field}
        rows={1}
        value={text}
        placeholder={l10n.commentInputHint}
        aria-label={l10n.commentInputHint}
        enterKeyHint="send"
        onChange={(e) => setText(e.target.value)}
        onKeyDown={onKeyDown}
      />
      <button type="submit" className={styles.send} disabled={sending} aria-label={l10n.commentSendTooltip} title={l10n.commentSendTooltip} aria-busy={sending || undefined}>
        {sending ? <span className={styles.smallSpinner} aria-hidden="true" /> : <Icon svg={send} size={24} />}
      </button>
    </form>
  );
}

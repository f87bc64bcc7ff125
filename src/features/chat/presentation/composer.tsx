import { useLayoutEffect, useRef } from 'react';
import send from '@material-symbols/svg-400/rounded/send-fill.svg?raw';
import { Spinner } from '../../../core/theme';
import { Icon } from '../../../core/theme/icon';
import { useL10n } from '../../../l10n';
import styles from './chat.module.css';

/** Longest message the marketplace stores. */
export const MESSAGE_MAX_LENGTH = 2000;
/** The input grows with its text up to this many lines, then scrolls. */
export const COMPOSER_MAX_LINES = 5;

export interface ComposerProps {
  readonly text: string;
  readonly onText: (text: string) => void;
  readonly onSend: () => void;
  readonly sending: boolean;
  /** Off until the conversation has loaded: there is nothing to send into yet. */
  readonly enabled: boolean;
}

/** The multi-line input (Enter adds a line) and the send button, enabled only with text to send. */
export function Composer({ text, onText, onSend, sending, enabled }: ComposerProps) {
  const l10n = useL10n();
  const input = useRef<HTMLTextAreaElement>(null);
  useLayoutEffect(() => {
    const el = input.current;
    if (!el) return;
    el.style.height = 'auto';
    el.style.height = `${el.scrollHeight + 2}px`;
  }, [text]);
  const canSend = enabled && !sending && text.trim() !== '';
  return (
    <form
      className={styles.composer}
      onSubmit={(e) => {
        e.preventDefault();
        if (canSend) onSend();
      }}
    >
      <textarea
        ref={input}
        className={styles.input}
        rows={1}
        maxLength={MESSAGE_MAX_LENGTH}
        placeholder={l10n.conversationInputHint}
        aria-label={l10n.conversationInputHint}
        value={text}
        onChange={(e) => onText(e.target.value)}
      />
      <button type="submit" className={styles.send} disabled={!canSend} aria-label={l10n.conversationSendTooltip} title={l10n.conversationSendTooltip} aria-busy={sending || undefined}>
        {sending ? <Spinner size={20} /> : <Icon svg={send} size={24} />}
      </button>
    </form>
  );
}

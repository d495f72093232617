// One message that fails to draw must not take the page down with it: React unmounts the whole
// tree on an error no boundary catches, which left a blank window at every start while a hostile
// conversation was the open one. The message shows as the text it holds instead.
import { Component, type ReactElement, type ReactNode } from "react";

export const PLAIN_MESSAGE_NOTE = "This message could not be formatted and is shown as plain text.";

/** A message's text as written, under a short note saying why. */
export function PlainMessage({ text }: { text: string }) {
  return (
    <div className="message-fallback">
      <p className="message-fallback-note">{PLAIN_MESSAGE_NOTE}</p>
      <div className="message-fallback-text">{text}</div>
    </div>
  );
}

export interface MessageGuardProps {
  /** What to show plain when drawing fails; another text is tried again. */
  text: string;
  /** Puts the plain text where the message would be, for callers whose message needs an element of its own. */
  fallback?: (plain: ReactElement) => ReactNode;
  children: ReactNode;
}

interface MessageGuardState {
  failed: boolean;
  text: string;
}

export class MessageGuard extends Component<MessageGuardProps, MessageGuardState> {
  override state: MessageGuardState = { failed: false, text: this.props.text };

  static getDerivedStateFromProps(props: MessageGuardProps, state: MessageGuardState): Partial<MessageGuardState> | null {
    return props.text === state.text ? null : { failed: false, text: props.text };
  }

  static getDerivedStateFromError(): Partial<MessageGuardState> {
    return { failed: true };
  }

  override render(): ReactNode {
    const { text, fallback, children } = this.props;
    if (!this.state.failed) return children;
    const plain = <PlainMessage text={text} />;
    return fallback ? fallback(plain) : plain;
  }
}

/*
 * Draws the conversation held in useChatStore: user messages as plain text below their attached
 * code, the rest through AnswerMarkdown. The list subscribes to the whole store and is drawn again
 * on each change, while the memoised AnswerMarkdown skips answers whose text stayed the same.
 */
import { X } from 'lucide-react';
import { useEffect, useRef } from 'react';
import type { ChatMessage } from '../../../shared/chatState';
import { StaticCode } from '../ui/StaticCodeMirror';
import { AnswerMarkdown } from './AnswerMarkdown';
import { chatStore, useChatStore } from './chatStore';

export function UserMessage({ message }: { message: ChatMessage }) {
  // The content is a plain React text child, so markdown or HTML typed by the user shows
  // literally.
  return (
    <div className="chat-message chat-message--user">
      {message.context && <StaticCode source={message.context.source} joined />}
      <div className="chat-message__text">{message.content}</div>
    </div>
  );
}

export function AssistantMessage({ message }: { message: ChatMessage }) {
  return (
    <div className="chat-message chat-message--assistant">
      <AnswerMarkdown content={message.content} />
    </div>
  );
}

/** The conversation, oldest first, kept scrolled to its end as replies grow; then the error. */
export function MessageHistory() {
  const { messages, error } = useChatStore();
  const endRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Runs once the new content is in the page, so the empty end element already lies below it and
    // below the error.
    endRef.current?.scrollIntoView({ block: 'end' });
  }, [messages, error]);
  return (
    <div className="chat-history" aria-label="Chat messages">
      {messages.map((message) => (message.role === 'user' ? <UserMessage key={message.id} message={message} /> : <AssistantMessage key={message.id} message={message} />))}
      {error && (
        <div className="chat-error" role="alert">
          <span>{error}</span>
          <button type="button" className="chat-error__close" aria-label="Dismiss error" onClick={() => chatStore.clearError()}>
            <X size={14} />
          </button>
        </div>
      )}
      <div ref={endRef} />
    </div>
  );
}

/*
 * Provides a text field that holds its own text, reports each change, and hands the full text over
 * on Enter. A parent can focus, blur or read it through the ref, but has no way to set the text
 * from outside.
 */
import { useImperativeHandle, useLayoutEffect, useRef, useState, type KeyboardEvent, type Ref } from 'react';
import type { TextAreaHandle } from './useAiEdit';

export interface ExpandableTextInputProps {
  placeholder: string;
  onChange(text: string): void;
  onEnter(text: string): void;
  onEscape(): void;
  onFocus?(): void;
  ref?: Ref<TextAreaHandle>;
}

/** A text area of one row that grows with its content; its keys stay inside it. */
export function ExpandableTextInput({ placeholder, onChange, onEnter, onEscape, onFocus, ref }: ExpandableTextInputProps) {
  const areaRef = useRef<HTMLTextAreaElement>(null);
  const [text, setText] = useState('');

  useImperativeHandle(ref, () => ({
    focus: () => areaRef.current?.focus(),
    blur: () => areaRef.current?.blur(),
    getText: () => areaRef.current?.value ?? '',
  }));

  // Runs before the browser paints, so the field is not seen at its old height after a change.
  useLayoutEffect(() => {
    const area = areaRef.current;
    if (!area) return;
    // Without this reset scrollHeight would not fall below the current height, and the field could
    // grow but never shrink.
    area.style.height = 'auto';
    area.style.height = `${area.scrollHeight}px`;
  }, [text]);

  const handleKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // The notebook's shortcuts stay silent while the user types here.
    event.stopPropagation();
    // Shift+Enter falls through to the browser and starts a new line.
    if (event.key === 'Enter' && !event.shiftKey) {
      event.preventDefault();
      onEnter(event.currentTarget.value);
    } else if (event.key === 'Escape') {
      event.preventDefault();
      onEscape();
    }
  };

  return (
    <textarea
      ref={areaRef}
      className="ai-edit__text"
      rows={1}
      placeholder={placeholder}
      value={text}
      onChange={(event) => {
        setText(event.target.value);
        onChange(event.target.value);
      }}
      onKeyDown={handleKeyDown}
      onKeyUp={(event) => event.stopPropagation()}
      onFocus={onFocus}
    />
  );
}

import { useLayoutEffect, useRef, useState } from 'react';

/** One line cut with an ellipsis; the whole text is the hover title only while it is cut. */
export function TruncatedText({ text, className }: { text: string; className?: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  const [isCut, setIsCut] = useState(false);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element) setIsCut(element.scrollWidth > element.clientWidth);
  }, [text]);
  return (
    <span ref={ref} className={`truncate ${className ?? ''}`} title={isCut ? text : undefined}>
      {text}
    </span>
  );
}

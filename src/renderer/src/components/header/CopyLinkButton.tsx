import { Check, Copy } from 'lucide-react';
import { useState } from 'react';
import { COPIED_MS } from '../../ui/CopyButton';

/** A one-line box that copies its text; a check shows for 2 s after a click. */
export function CopyLinkButton({ url }: { url: string }) {
  const [copied, setCopied] = useState(false);
  return (
    <button
      type="button"
      tabIndex={-1}
      className="copy-link"
      onClick={() => {
        window.clipboard.writeText(url);
        setCopied(true);
        setTimeout(() => setCopied(false), COPIED_MS);
      }}
    >
      {copied ? <Check size={14} aria-label="Copied" /> : <Copy size={14} aria-label="Copy" />}
      <span className="copy-link__text">{url}</span>
    </button>
  );
}

// The look of output markup, placed inside each output's shadow root, where the page's style
// sheet does not reach. Colours come from variables that the host box sets.
export const HTML_CONTENT_STYLES = `
:host { display: block; font-size: 13px; line-height: 1.5; color: var(--html-foreground); }
table { border-collapse: collapse; border-spacing: 0; font-size: 12px; font-variant-numeric: tabular-nums; }
th, td { padding: 4px 10px; text-align: right; vertical-align: middle; border: none; white-space: nowrap; }
thead th { border-bottom: 1px solid var(--html-border); font-weight: 600; }
tbody th { font-weight: 600; }
tbody tr:nth-child(odd) { background: var(--html-stripe); }
img { max-width: 100%; }
`;

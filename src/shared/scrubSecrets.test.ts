import { scrubSecrets } from './scrubSecrets';

describe('scrubbing secrets from text', () => {
  it.each([
    ['{"x-api-key":"sk-ant-123"}', '{"x-api-key":"[redacted]"}'],
    ["headers: { 'x-goog-api-key': 'AIza123' }", "headers: { 'x-goog-api-key': '[redacted]' }"],
    ['Authorization: Bearer sk-proj-abc', 'Authorization: [redacted]'],
    ['OPENAI_KEY=sk-abc other', 'OPENAI_KEY=[redacted] other'],
    ['GET /v1beta/models?key=AIza123&alt=sse', 'GET /v1beta/models?key=[redacted]&alt=sse'],
    ['apiKey: "sk-1"', 'apiKey: "[redacted]"'],
    ['a plain message about keys', 'a plain message about keys'],
  ])('%s', (text, scrubbed) => {
    expect(scrubSecrets(text)).toBe(scrubbed);
  });
});

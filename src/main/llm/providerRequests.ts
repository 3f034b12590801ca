import type { RawMessageStreamEvent } from '@anthropic-ai/sdk/resources/messages';
import type { Content, GenerateContentResponse } from '@google/genai';
import type { ChatCompletionChunk, ChatCompletionMessageParam } from 'openai/resources/chat/completions';
import type { ModelPurpose, SelectedModel } from './modelChoice';
import { isAnthropicClient, isGoogleClient, isOpenAiClient } from './providerClients';
import { toProviderError } from './providerErrors';

// Every request of the AI features to a model goes through here, streamed or whole.

export interface LlmMessage {
  role: 'user' | 'assistant';
  content: string;
}

/** A piece of a reply's text; it can be empty. */
export interface LlmToken {
  content: string;
}

function openAiMessages(messages: LlmMessage[], systemMessage?: string): ChatCompletionMessageParam[] {
  return systemMessage ? [{ role: 'system', content: systemMessage }, ...messages] : [...messages];
}

function googleContents(messages: LlmMessage[]): Content[] {
  return messages.map((message) => ({ role: message.role === 'user' ? 'user' : 'model', parts: [{ text: message.content }] }));
}

function googleRequest(model: SelectedModel, messages: LlmMessage[], systemMessage?: string) {
  return { model: model.name, contents: googleContents(messages), ...(systemMessage ? { config: { systemInstruction: systemMessage } } : {}) };
}

export async function* openAITokenStream(stream: AsyncIterable<ChatCompletionChunk>): AsyncGenerator<LlmToken> {
  for await (const chunk of stream) {
    const content = chunk.choices?.[0]?.delta?.content;
    if (typeof content === 'string') yield { content };
  }
}

export async function* anthropicTokenStream(stream: AsyncIterable<RawMessageStreamEvent>): AsyncGenerator<LlmToken> {
  for await (const event of stream) {
    if (event.type !== 'content_block_delta') continue;
    if (event.delta.type === 'input_json_delta') {
      console.warn('Unexpected input_json_delta stream token. Skipping');
      continue;
    }
    const text = (event.delta as { text?: unknown }).text;
    if (typeof text === 'string') yield { content: text };
  }
}

export async function* googleTokenStream(stream: AsyncIterable<GenerateContentResponse>): AsyncGenerator<LlmToken> {
  for await (const chunk of stream) {
    const text = chunk.text;
    if (text) yield { content: text };
  }
}

/** Provider failures, also those in the middle of a stream, in the form the features expect. */
async function* withProviderErrors<T>(start: () => Promise<AsyncIterable<T>>): AsyncGenerator<T> {
  try {
    // Stopping this generator stops the iteration below, which ends the provider's stream.
    yield* await start();
  } catch (error) {
    throw toProviderError(error);
  }
}

/** The model's reply, token by token as the provider sends it; nothing is collected. */
export function streamResponseFromMessageHistory(model: SelectedModel, messages: LlmMessage[], systemMessage?: string, signal?: AbortSignal): AsyncGenerator<LlmToken> {
  const { client, name } = model;
  if (isOpenAiClient(client)) {
    return withProviderErrors(async () =>
      openAITokenStream(await client.chat.completions.create({ model: name, messages: openAiMessages(messages, systemMessage), stream: true }, { signal })),
    );
  }
  if (isAnthropicClient(client)) {
    return withProviderErrors(async () =>
      anthropicTokenStream(await client.messages.create({ model: name, max_tokens: 1024, messages, ...(systemMessage ? { system: systemMessage } : {}), stream: true }, { signal })),
    );
  }
  if (isGoogleClient(client)) {
    const request = googleRequest(model, messages, systemMessage);
    return withProviderErrors(async () => googleTokenStream(await client.models.generateContentStream({ ...request, config: { ...request.config, abortSignal: signal } })));
  }
  throw new Error('Unsupported client type');
}

async function wholeReply(model: SelectedModel, messages: LlmMessage[], systemMessage?: string): Promise<string> {
  const { client, name } = model;
  if (isOpenAiClient(client)) {
    const reply = await client.chat.completions.create({
      messages: openAiMessages(messages, systemMessage),
      model: name,
      temperature: 1,
      max_tokens: 2048,
      frequency_penalty: 0,
      presence_penalty: 0,
    });
    const content = reply.choices[0]?.message?.content;
    if (!content) throw new Error('No response from model');
    return content;
  }
  if (isAnthropicClient(client)) {
    const reply = await client.messages.create({ model: name, max_tokens: 1024, messages, ...(systemMessage ? { system: systemMessage } : {}) });
    const first = reply.content[0];
    if (first?.type === 'text') return first.text;
    throw new Error('Unsupported content type');
  }
  if (isGoogleClient(client)) {
    const reply = await client.models.generateContent(googleRequest(model, messages, systemMessage));
    return reply.text ?? '';
  }
  throw new Error('Unsupported client type');
}

export async function getResponseFromMessageHistory(model: SelectedModel, messages: LlmMessage[], systemMessage?: string): Promise<string> {
  try {
    return await wholeReply(model, messages, systemMessage);
  } catch (error) {
    throw toProviderError(error);
  }
}

export interface ResponseRequest {
  message: string;
  systemMessage?: string;
  purpose?: ModelPurpose;
}

/** The requests that choose their model when they are made. */
export function createModelRequests(selectModel: (purpose: ModelPurpose) => SelectedModel) {
  function getResponse(request: ResponseRequest): Promise<string> {
    return getResponseFromMessageHistory(selectModel(request.purpose ?? 'general'), [{ role: 'user', content: request.message }], request.systemMessage);
  }

  // A signal ends the provider's stream at once, also while it waits for the next piece.
  function streamResponse(message: string): AsyncGenerator<string>;
  function streamResponse(model: SelectedModel, prompt: string, signal?: AbortSignal): AsyncGenerator<LlmToken>;
  function streamResponse(first: string | SelectedModel, prompt?: string, signal?: AbortSignal): AsyncGenerator<string> | AsyncGenerator<LlmToken> {
    if (typeof first !== 'string') return streamResponseFromMessageHistory(first, [{ role: 'user', content: prompt ?? '' }], undefined, signal);
    const message = first;
    // The model is chosen when the first piece is asked for, so a failure to choose ends the sequence.
    return (async function* () {
      for await (const token of streamResponseFromMessageHistory(selectModel('general'), [{ role: 'user', content: message }])) yield token.content;
    })();
  }

  return { getResponse, streamResponse };
}

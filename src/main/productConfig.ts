// Values that belong to a deployment of the product rather than to the code. They are empty by
// default, and an empty value switches its service off: nothing is sent, checked or fetched.
// A build for release fills them through the environment of the packaged application.

function configValue(name: string): string {
  return process.env[name]?.trim() ?? '';
}

export const productConfig = {
  sentryDsn: configValue('KORVEX_SENTRY_DSN'),
  posthogKey: configValue('KORVEX_POSTHOG_KEY'),
  posthogHost: configValue('KORVEX_POSTHOG_HOST'),
  /** A JSON feed: {"version", "url", "signature"} (signature: base64 over the artefact's bytes). */
  updateFeedUrl: configValue('KORVEX_UPDATE_FEED_URL'),
  /** PEM public key that every downloaded update must be signed with. */
  updatePublicKey: configValue('KORVEX_UPDATE_PUBLIC_KEY'),
  /** Origin of the hosted AI account service, whose OpenAI-compatible proxy the hosted AI option uses. */
  hostedAiOrigin: configValue('KORVEX_HOSTED_AI_ORIGIN'),
  supportEmail: configValue('KORVEX_SUPPORT_EMAIL'),
  socialUrl: configValue('KORVEX_SOCIAL_URL'),
  communityUrl: configValue('KORVEX_COMMUNITY_URL'),
  blogUrl: configValue('KORVEX_BLOG_URL'),
  releaseNotesUrl: configValue('KORVEX_RELEASE_NOTES_URL'),
};

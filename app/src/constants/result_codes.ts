// The reply codes the client acts on (`ReceiveMsg.code`); every other code is a plain failure.
export const ResultCode = {
  /** The request succeeded. */
  ok: 0,
  /** The HTTP exchange failed; the reconnect's sign-in waits and tries again. */
  httpFailed: -1,
  /** The account service could not sign in just now; the reconnect waits and tries again. */
  signInRetry: -2,
  /** The content check refused the image. */
  imageRefused: 10004,
} as const;

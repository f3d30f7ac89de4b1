/**
 * Where feedback is posted: the build setting VITE_FEEDBACK_URL when the build names one (an Android build
 * names its maker's https host), else the endpoint of the server that serves the app.
 */
export function feedbackEndpoint(): string {
  return import.meta.env.VITE_FEEDBACK_URL || new URL('/apisvr/tunelark/feedback', location.origin).href
}

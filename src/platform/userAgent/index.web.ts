// In the preview the iframe is the web view, so the browser's own agent is the default.
export async function getDefaultUserAgent(): Promise<string> {
  return navigator.userAgent;
}

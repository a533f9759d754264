// The web client: fetches a document's text by address. A failure of any kind (no network, an
// error status) rejects; callers that must stay silent catch it.
export type FetchText = (url: string) => Promise<string>;

const realFetchText: FetchText = async (url) => {
  const response = await fetch(url, { method: "GET", credentials: "omit", cache: "no-store" });
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return response.text();
};

let impl: FetchText = realFetchText;

export function fetchText(url: string): Promise<string> {
  try {
    return impl(url);
  } catch (error) {
    return Promise.reject(error);
  }
}

/** Tests: answer requests from a function instead of the network; null restores fetch. */
export function setFetchText(next: FetchText | null): void {
  impl = next ?? realFetchText;
}

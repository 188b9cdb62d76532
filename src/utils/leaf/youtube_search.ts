// YouTube's search page for a text, opened in the YouTube app or the browser.
export function youtubeSearchAddress(query: string): string {
  return "https://www.youtube.com/results?" + new URLSearchParams({ search_query: query }).toString();
}

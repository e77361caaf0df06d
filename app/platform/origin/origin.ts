/** On the phone there is no page: the server address must come from the build settings. */
export function pageOrigin(): string | null {
  return null;
}

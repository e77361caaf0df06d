/** A text's language, for the views that carry it. */
export interface LangProps {
  lang?: string;
}

// The phone's text views take no language: the screen reader reads by its own settings.
export function langProps(_lang: string | undefined): LangProps {
  return {};
}

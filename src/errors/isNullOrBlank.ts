/** True when the text is absent, empty or only white space. */
export function isNullOrBlank(text: string | null | undefined): boolean {
  return text == null || text.trim() === '';
}

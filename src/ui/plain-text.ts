/**
 * Service markup as plain text for screens that show it as text: line breaks kept, every
 * other tag dropped. The result is only ever rendered as text, never as markup.
 */
export function plainText(markup: string | null | undefined): string {
  if (!markup) return '';
  return markup
    .replace(/<\s*\/?\s*br\s*\/?\s*>/gi, '\n')
    .replace(/<\/(p|li|div|h[1-6])\s*>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&')
    .replace(/\n{2,}/g, '\n')
    .trim();
}

/** The rating text as stars: a text that is no number shows none filled. */
export function ratingValue(rating: string): number {
  const text = rating.trim();
  if (!/^\d+(\.\d+)?$/.test(text)) return 0;
  return Number(text);
}

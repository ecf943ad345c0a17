import * as nodeEmoji from 'node-emoji';

// One emoji as the user sees it: a pictograph or a pair of flag letters,
// with its skin-tone modifiers, variation selectors and zero-width-joined
// parts; keycaps ("1️⃣") and tag flags too.
const EMOJI =
  /[0-9#*]\uFE0F?\u20E3|\u{1F3F4}[\u{E0020}-\u{E007F}]+|\p{Regional_Indicator}{2}|\p{Extended_Pictographic}[\p{Emoji_Modifier}\uFE0F]*(?:\u200D\p{Extended_Pictographic}[\p{Emoji_Modifier}\uFE0F]*)*/gu;

/** Short codes (a name between two colons, ":smile:") as their emoji; unknown names stay. */
export function emojify(text: string): string {
  return nodeEmoji.emojify(text);
}

/**
 * Each emoji as its short code (":smile:"), where that code gives exactly
 * the same emoji back: one with a skin tone (👍🏽) or made of joined parts
 * (👨‍👩‍👧) stays as it is rather than come back as another.
 */
export function unemojify(text: string): string {
  return text.replace(EMOJI, (emoji) => {
    if (emoji.includes('\u200D')) return emoji;
    const found = nodeEmoji.find(emoji);
    return found !== undefined && nodeEmoji.get(found.key) === emoji ? `:${found.key}:` : emoji;
  });
}

/** How many emoji the text holds, each as the user sees it. */
export function countEmoji(text: string): number {
  return text.match(EMOJI)?.length ?? 0;
}

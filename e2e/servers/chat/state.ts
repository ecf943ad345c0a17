/** The chat stand-in's in-memory world. Reset by `/__test/reset`. */
export class ChatState {
  /** token -> chat user id */
  tokens = new Map<string, string>();

  reset(): void {
    this.tokens.clear();
  }
}

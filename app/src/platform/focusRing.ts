/** Phones draw their own focus for TalkBack and VoiceOver; only the browser needs a ring. */
export function showFocusRing(_color: string): void {}

/**
 * A message one screen leaves for the screen it returns to, such as "saved" after a form
 * pops: the form's own messages go with it, and the screen under it is built anew. The
 * next screen to take it shows it; it is shown once.
 */
let pending: string | null = null;

export function leaveArrivalMessage(text: string): void {
  pending = text;
}

export function takeArrivalMessage(): string | null {
  const text = pending;
  pending = null;
  return text;
}

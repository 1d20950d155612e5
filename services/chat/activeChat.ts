// The conversation on screen, held in memory for the whole process; message notifications of
// this conversation are dropped while it is on screen.
let activeChatId: string | null = null;

export function setActiveChatId(chatId: string | null): void {
  activeChatId = chatId || null;
}

export function getActiveChatId(): string | null {
  return activeChatId;
}

export function isExactActiveChat(chatId: string | null | undefined): boolean {
  return typeof chatId === 'string' && chatId !== '' && chatId === activeChatId;
}

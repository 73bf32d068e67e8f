/** The most characters a chat line may hold, in the composer and on the server. */
export const chatMessageMaxChars = 80;

/** What a line over the limit is told, by the server and by the app on its 413. */
export const chatTooLongText = `消息太长了 (最多 ${chatMessageMaxChars} 字)`;

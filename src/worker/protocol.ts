/** The message a page sends the waiting worker to make it take over now (`{ type: takeOverMessage }`). */
export const takeOverMessage = 'take-over';

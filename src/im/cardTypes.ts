/** The kinds of the chat's cards (custom messages), by the `type` of their payload. */
export const CARD_TYPE = { INQUIRY: '1', PRESCRIPTION: '2', RATING: '3', END: '4' } as const

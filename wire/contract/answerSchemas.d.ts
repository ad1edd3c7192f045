/** Endpoints' success codes and answer `data` schemas as JSON, made from the contract at build time. */
declare module 'virtual:answer-schemas' {
  /** The first screens' endpoints. */
  const schemas: Readonly<Record<string, readonly [success: number, data: Readonly<Record<string, unknown>>]>>
  export default schemas
}
declare module 'virtual:other-answer-schemas' {
  /** Every other endpoint. */
  const schemas: Readonly<Record<string, readonly [success: number, data: Readonly<Record<string, unknown>>]>>
  export default schemas
}

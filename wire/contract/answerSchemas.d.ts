/** Endpoints' success codes and answer `data` schemas as JSON, made from the contract at build time. */
declare module 'virtual:answer-schemas' {
  const schemas: Readonly<Record<string, readonly [success: number, data: Readonly<Record<string, unknown>>]>>
  export default schemas
}

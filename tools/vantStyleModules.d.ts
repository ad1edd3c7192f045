/**
 * A Vant component's stylesheets, less Vant's icon font (vantStyles.ts): "virtual:vant-styles/dialog".
 * The app declares it in src/env.d.ts; this is the same for the code the tools, tests and benches check.
 */
declare module 'virtual:vant-styles/*' {}

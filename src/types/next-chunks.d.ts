/** The chunk files the app hints once its first screen is drawn, comma-separated (vite.config.ts). */
declare module 'virtual:q-next-chunks' {
  const files: string
  export default files
}

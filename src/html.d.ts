/** A screen template imported by page code: its markup, as text (the build's loader for `.html`). */
declare module '*.html' {
  const markup: string;
  export default markup;
}

/**
 * Lets stylesheets and images be imported, with images typed as text URLs.
 */
declare module '*.svg' {
  const url: string;
  export default url;
}

declare module '*.png' {
  const url: string;
  export default url;
}

declare module '*.css';

import 'react';

// The Element Timing attribute, which marks an element whose paint time the browser reports.
declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-unused-vars -- merged declarations repeat the type parameter
  interface ImgHTMLAttributes<T> {
    elementtiming?: string;
  }
}

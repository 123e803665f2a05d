/** The app's default avatar, for authors without a picture of their own. */
export const defaultAvatar =
  'data:image/svg+xml;charset=utf-8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">' +
      '<rect width="64" height="64" fill="#ffe2d3"/>' +
      '<circle cx="32" cy="25" r="12" fill="#ff9a6b"/>' +
      '<path d="M10 60c2-13 11-20 22-20s20 7 22 20z" fill="#ff9a6b"/></svg>',
  );

// The player's overlay pictures, drawn here as SVG so they stay sharp at any size. Each has
// a dark rim or shadow, so it reads over a bright frame as well as a dark one.

const picture = (body: string) =>
  `data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">${body}</svg>`,
  )}`;

const shade = '<circle cx="24" cy="24" r="23" fill="rgba(0,0,0,.38)"/>';

export const overlayPictures = {
  back: picture(
    `${shade}<path d="M28 13 17 24l11 11" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  /** The follow mark under the avatar: a plus on the app's main colour. */
  focus: picture(
    '<circle cx="24" cy="24" r="22" fill="#ff5a5f" stroke="#fff" stroke-width="3"/><path d="M24 14v20M14 24h20" stroke="#fff" stroke-width="5" stroke-linecap="round"/>',
  ),
  collect: picture(
    `${shade}<path d="M24 9.5l4.4 9 9.9 1.4-7.2 7 1.7 9.8-8.8-4.6-8.8 4.6 1.7-9.8-7.2-7 9.9-1.4z" fill="none" stroke="#fff" stroke-width="3" stroke-linejoin="round"/>`,
  ),
  collected: picture(
    `${shade}<path d="M24 9.5l4.4 9 9.9 1.4-7.2 7 1.7 9.8-8.8-4.6-8.8 4.6 1.7-9.8-7.2-7 9.9-1.4z" fill="#ffc21a" stroke="#fff" stroke-width="2" stroke-linejoin="round"/>`,
  ),
  comments: picture(
    `${shade}<path d="M12 14h24v15H24l-7 5.5V29h-5z" fill="none" stroke="#fff" stroke-width="3" stroke-linejoin="round"/><circle cx="18.5" cy="21.5" r="1.8" fill="#fff"/><circle cx="24" cy="21.5" r="1.8" fill="#fff"/><circle cx="29.5" cy="21.5" r="1.8" fill="#fff"/>`,
  ),
};

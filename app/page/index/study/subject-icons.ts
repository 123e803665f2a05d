import { svg } from 'lit-html';

/** The pictures of the four subjects, drawn here so they scale with the root size. */
export const subjectIcons: Record<string, ReturnType<typeof svg>> = {
  // A note: song singing.
  '1': svg`<circle cx="24" cy="24" r="24" fill="#ff9a6b"/><path d="M29 12v17.5a5 5 0 11-3-4.6V16l-8 2v13.5a5 5 0 11-3-4.6V15.7z" fill="#fff"/>`,
  // A stave with a clef mark: music theory.
  '2': svg`<circle cx="24" cy="24" r="24" fill="#6bb8ff"/><path d="M12 17h24M12 22h24M12 27h24M12 32h24" stroke="#fff" stroke-width="2"/><circle cx="20" cy="29.5" r="3.2" fill="#fff"/><path d="M23 29.5V16" stroke="#fff" stroke-width="2"/>`,
  // A book: general music knowledge.
  '3': svg`<circle cx="24" cy="24" r="24" fill="#7ed39a"/><path d="M13 15c4-1 8-.5 11 2 3-2.5 7-3 11-2v18c-4-1-8-.5-11 2-3-2.5-7-3-11-2z" fill="#fff"/><path d="M24 17v18" stroke="#7ed39a" stroke-width="1.6"/>`,
  // A speech bubble: spoken performance.
  '4': svg`<circle cx="24" cy="24" r="24" fill="#c39bff"/><path d="M13 16a3 3 0 013-3h16a3 3 0 013 3v11a3 3 0 01-3 3h-9l-6 5v-5h-1a3 3 0 01-3-3z" fill="#fff"/><circle cx="19" cy="21.5" r="1.6" fill="#c39bff"/><circle cx="24" cy="21.5" r="1.6" fill="#c39bff"/><circle cx="29" cy="21.5" r="1.6" fill="#c39bff"/>`,
};

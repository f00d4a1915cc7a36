/**
 * A short message that screen readers speak when it appears, without moving focus; an empty text
 * says nothing. It takes no room on the screen.
 */
export type AnnouncementProps = { text: string };

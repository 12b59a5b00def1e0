/** What the user is told once a downloaded short video has been saved. */
export type SavedVideoNotice = (albumName: string) => string;

// How many blocks of a built page a first screen usually shows: their pictures are fetched at once
// (and by the document, from the page's reply), the others when they come near the screen.
export const FIRST_SCREEN_BLOCKS = 4

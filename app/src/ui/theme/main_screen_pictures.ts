// The built-in pictures of a signed-in user's first screen: the main page's tab bar, the
// buttons of the catalogue's cards and the quote marks. They come with the signed-in pages
// (the route table hands them over as it loads) instead of one small chunk each fetched
// once the page has been built, so that the main page is drawn whole at once.
export const mainScreenPictures = import.meta.glob<string>(
  [
    '/src/assets/icons/{home,meditate,breath,profile}.svg',
    '/src/assets/icons/{home,meditate,profile}_outline.svg',
    '/src/assets/icons/breath_outilne.svg',
    '/src/assets/icons/{favorite,favorite_outline,cloud,cloud_outline,play,pause}.svg',
    '/src/assets/quote_{open,close}.svg',
  ],
  { query: '?raw', import: 'default', eager: true },
);

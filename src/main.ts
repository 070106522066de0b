import { paintHome } from './app/home-picture/paint-home';

// Home's picture goes up first, from the stored tasks; the app's own code is fetched and run only
// after it, so none of it holds the picture back.
paintHome().then((picture) =>
  import('./start')
    .then(({ start }) => start(picture))
    .catch((err) => {
      // A failed start shows nothing; there is nobody to tell but the developer console.
      picture?.takeOff();
      console.error(err);
    }),
);

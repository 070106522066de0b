import { paintHome } from './app/home-picture/paint-home';
import { loadTodocontent, loadTodoEdit } from './app/home/task-sheets';
import { ignore } from './app/ignore';
import { preloadStart } from './app/start-preload';
import { nextTask } from './app/store/next-task';

// Home's picture goes up first, from the stored tasks; the app's own code is fetched and run only
// after it, so none of it holds the picture back. A touch on the picture's add or edit button
// fetches that dialog beside the app, so the tap it makes opens the dialog as soon as the app is up.
paintHome((control) => (control === 'add' ? loadTodocontent() : loadTodoEdit()).catch(ignore)).then((picture) => {
  // Asked for once the picture's frame is out: taking in their answers would hold that frame back.
  requestAnimationFrame(() => setTimeout(() => preloadStart(document)));
  return (
    import('./start')
      // The app's modules run in one task and its start in the next: neither holds the page for both.
      .then(({ start }) => nextTask().then(() => start(picture)))
      .catch((err) => {
        // A failed start shows nothing; there is nobody to tell but the developer console.
        picture?.takeOff();
        console.error(err);
      })
  );
});

import { nextTick } from 'vue';

const LONGEST_WAIT_MS = 1000;

/**
 * Resolves once the pictures on the screen after the next render have loaded
 * or failed (at the latest after a second), so that files fetched for later
 * do not hold them up.
 */
export async function afterScreenPictures(): Promise<void> {
  await nextTick();
  const loading = Array.from(document.querySelectorAll('img')).filter((image) => !image.complete && isOnScreen(image));
  const loaded = Promise.all(
    loading.map(
      (image) =>
        new Promise((resolve) => {
          image.addEventListener('load', resolve, { once: true });
          image.addEventListener('error', resolve, { once: true });
        }),
    ),
  );
  await Promise.race([loaded, new Promise((resolve) => setTimeout(resolve, LONGEST_WAIT_MS))]);
}

function isOnScreen(image: HTMLImageElement): boolean {
  const box = image.getBoundingClientRect();
  return box.width > 0 && box.bottom > 0 && box.top < window.innerHeight;
}

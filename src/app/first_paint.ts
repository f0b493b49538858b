/**
 * Takes away onboarding's first slide, drawn by the page before the app's code arrived, once the
 * pictures the app has drawn in its place can be shown, so that the change cannot be seen.
 */
export function removeFirstPaint(): void {
  const drawn = document.getElementById("first-paint");
  if (!drawn) return;
  const pictures = [...document.querySelectorAll<HTMLImageElement>("#root img")];
  void Promise.all(pictures.map((picture) => picture.decode().catch(() => undefined))).then(() => {
    drawn.remove();
    delete document.documentElement.dataset.firstPaint;
  });
}
